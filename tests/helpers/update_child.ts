// Run as a separate process so that a test can kill it in the middle of a library update.
import { createNodeEngine } from '../../src/engine/node_engine';

const [documentsDir, assetRoot] = process.argv.slice(2);
const engine = createNodeEngine({ documentsDir, assetRoot });
await engine.call('initialize', {});
await engine.call('updateLibrary', {});
console.log('DONE');
