/*
 * Fetches the licence file from the served build and checks that it names the bundled libraries
 * with their versions and carries their notices.
 */
import { describe, expect, inject, it } from 'vitest';

describe('the built site', () => {
  it('carries the licence notices of the code it ships besides its own: Preact and Workbox', async () => {
    const response = await fetch(new URL('licenses.md', inject('baseURL')));
    expect(response.status).toBe(200);
    const notices = await response.text();
    expect(notices).toMatch(/^## preact - \d+\.\d+\.\d+ \(MIT\)$/m);
    expect(notices).toContain('Copyright (c) 2015-present Jason Miller');
    // The worker's own modules, read from the files the worker plugin wrote.
    expect(notices).toMatch(/^## workbox-core - [\d.]+, workbox-precaching - [\d.]+, .*\(MIT\)$/m);
    expect(notices).toContain('Copyright 2018 Google LLC');
    // One permission text for Preact and one for the Workbox modules, which share a single
    // heading.
    expect(notices.match(/Permission is hereby granted/g)).toHaveLength(2);
  });
});
