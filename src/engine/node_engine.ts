// Node's engine client: the worker-side code in-process, with the same boundary (values
// structured-cloned, errors turned into EngineError) so tests exercise what the browser runs.
import { fileURLToPath } from 'node:url';
import { FflateZipDecoder } from '../platform/zip_in_process';
import { NodeAssetBundle, NodeDocumentsDirectory, NodeZipExtractor } from '../platform/files_node';
import { NodeStorageSpace } from '../platform/storage_space_node';
import { NodeDatabaseFiles } from './database_files_node';
import { EngineCore, toErrorPayload } from './engine_core';
import { EngineError, type EngineArgs, type EngineClient, type EngineOp, type EngineResult } from './protocol';
import type { ProvisioningPlatform } from './provisioning';
import type { ProgressListener } from './provisioning_progress';

export interface NodeEngineOptions {
  documentsDir: string;
  /** The folder that holds "assets/…"; the project root by default. */
  assetRoot?: string;
  /** Replaces single platform services (tests use this to inject failures). */
  overrides?: Partial<ProvisioningPlatform>;
  /** Milliseconds between progress reports (0 passes every one on). */
  progressIntervalMs?: number;
}

export function nodePlatform(options: NodeEngineOptions): ProvisioningPlatform {
  return {
    documents: new NodeDocumentsDirectory(options.documentsDir),
    assets: new NodeAssetBundle(options.assetRoot ?? fileURLToPath(new URL('../..', import.meta.url))),
    nativeZip: new NodeZipExtractor(),
    inProcessZip: new FflateZipDecoder(),
    databases: new NodeDatabaseFiles(),
    storage: new NodeStorageSpace(options.documentsDir),
    ...options.overrides,
  };
}

export function createNodeEngine(options: NodeEngineOptions): EngineClient & { core: EngineCore } {
  const listeners = new Set<ProgressListener>();
  const updateListeners = new Set<ProgressListener>();
  const core = new EngineCore(nodePlatform(options), {
    onProgress: (progress) => {
      for (const listener of listeners) listener(structuredClone(progress));
    },
    onUpdateProgress: (progress) => {
      for (const listener of updateListeners) listener(structuredClone(progress));
    },
    progressIntervalMs: options.progressIntervalMs,
  });
  return {
    core,
    onProgress(listener: ProgressListener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onUpdateProgress(listener: ProgressListener): () => void {
      updateListeners.add(listener);
      return () => void updateListeners.delete(listener);
    },
    async call<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
      try {
        return structuredClone(await core.handle(op, structuredClone(args)));
      } catch (e) {
        throw new EngineError(toErrorPayload(e));
      }
    },
  };
}
