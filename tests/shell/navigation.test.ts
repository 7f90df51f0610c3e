/*
 * Exercises a stack of pages without rendering any of them: the pages are plain elements told
 * apart by a data-name prop. A push returns a promise that settles when its page leaves the stack,
 * through pop, replace or popAbove, with the result handed to that call. Each test builds its own
 * stack from the shared routes, so no state passes between them.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationStack } from '../../src/shell/navigation';

const page = (name: string) => createElement('div', { 'data-name': name });
/**
 * Lists the pages from the bottom of the stack to the top, which is the order the expectations
 * below use.
 */
const names = (stack: NavigationStack) => stack.getEntries().map((e) => (e.element.props as { 'data-name': string })['data-name']);
const routes = { '/': () => page('home'), '/settings': () => page('settings') };

describe('NavigationStack', () => {
  it('starts at the initial route; push keeps the lower pages; pop settles the push with its result', async () => {
    const stack = new NavigationStack(routes, '/');
    const picked = stack.push<string[]>(page('select'));
    stack.pushNamed('/settings');
    expect(names(stack)).toEqual(['home', 'select', 'settings']);
    // This pop removes the settings page and must leave the earlier push waiting; only the next
    // one removes the select page and delivers the list.
    stack.pop();
    stack.pop(['كتاب أ']);
    expect(await picked).toEqual(['كتاب أ']);
    expect(names(stack)).toEqual(['home']);
  });

  it('the first page is never popped', () => {
    const stack = new NavigationStack(routes, '/');
    expect(stack.canPop()).toBe(false);
    stack.pop('ignored');
    expect(names(stack)).toEqual(['home']);
  });

  it('replace puts the new page in place of the top one and settles the old one', async () => {
    const stack = new NavigationStack(routes, '/');
    const loading = stack.push(page('loading'));
    // Replacing settles the old page's promise at once with its second argument and returns a new
    // promise for the page put in its place.
    const results = stack.replace(page('results'), 'replaced');
    expect(await loading).toBe('replaced');
    expect(names(stack)).toEqual(['home', 'results']);
    stack.pop();
    // A pop without a result still settles the promise, with undefined, so a caller who waits is
    // not left hanging.
    expect(await results).toBeUndefined();
  });

  it('an unknown route name is an error', () => {
    const stack = new NavigationStack(routes, '/');
    expect(() => stack.pushNamed('/about')).toThrow('no route named "/about"');
  });

  it('tells its subscribers of every change', () => {
    const stack = new NavigationStack(routes, '/');
    let changes = 0;
    const unsubscribe = stack.subscribe(() => changes++);
    stack.pushNamed('/settings');
    stack.pop();
    unsubscribe();
    stack.pushNamed('/settings');
    // The push and the pop count as two changes; the third change comes after unsubscribing and is
    // not heard.
    expect(changes).toBe(2);
  });

  it('popAbove brings a page back to the top, settling each page above it; an unknown page is none', async () => {
    const stack = new NavigationStack(routes, '/');
    void stack.push(page('reader'));
    // Entries are addressed by key. Index 1 is the reader, as the home page holds index 0.
    const readerKey = stack.getEntries()[1].key;
    const home = stack.push(page('home 2'));
    const results = stack.push(page('results'));
    expect(stack.popAbove(readerKey, 'done')).toBe(true);
    expect(names(stack)).toEqual(['home', 'reader']);
    // Both pages above the reader receive the same result.
    expect(await Promise.all([home, results])).toEqual(['done', 'done']);
    // A page already on top counts as found: the call returns true and removes nothing.
    expect(stack.popAbove(readerKey)).toBe(true);
    expect(names(stack)).toEqual(['home', 'reader']);
    // False means that the key was not found, and the stack is then left as it was.
    expect(stack.popAbove(-1)).toBe(false);
    expect(names(stack)).toEqual(['home', 'reader']);
  });
});
