/*
 * Runs the group holder against a scripted HTTP server and checks what it keeps after loads,
 * membership events, failed answers and a logout. One server serves the whole run, while each test
 * starts with a fresh in-memory app, the server's address in the configuration and an empty
 * request log. A test scripts the answer before it calls `loadGroup`.
 */
import { configure } from '../config';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { freshMemoryApp } from '../testing/memoryApp';
import { GroupProvider } from './GroupProvider';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  freshMemoryApp();
  configure({ backendBaseUrl: server.url });
  server.requests.length = 0;
});

/**
 * p1 is listed twice and p2 carries `id` instead of `_id`, so a removal has to look at both keys
 * and drop repeated entries.
 */
const group = { _id: 'g1', owner: { _id: 'o' }, members: [{ _id: 'p1' }, { id: 'p2' }, { _id: 'p1' }] };

describe('GroupProvider', () => {
  it('fetches a group once; a member added in between shows on the second visit', async () => {
    server.answer({ status: 200, body: { success: true, data: group } });
    const gp = new GroupProvider();
    await gp.loadGroup('g1');
    gp.onMemberAdded('g1', { _id: 'p3' });
    await gp.loadGroup('g1');
    expect(server.requests).toHaveLength(1);
    expect(gp.groupFor('g1')?.members).toEqual([{ _id: 'p1' }, { id: 'p2' }, { _id: 'p1' }, { _id: 'p3' }]);
  });

  it('removes every entry of a member listed twice', async () => {
    server.answer({ status: 200, body: { success: true, data: group } });
    const gp = new GroupProvider();
    await gp.loadGroup('g1');
    gp.onMemberRemoved('g1', 'p1');
    gp.onMemberRemoved('g1', 'p2');
    expect(gp.groupFor('g1')?.members).toEqual([]);
  });

  it('stays unloaded after a non-200 answer and a failure, and ignores events for it', async () => {
    const gp = new GroupProvider();
    server.answer({ status: 404 });
    await gp.loadGroup('g1');
    expect(gp.groupFor('g1')).toBeNull();
    // A 200 with an HTML body makes the load reject, while the 404 above resolved quietly. Neither
    // leaves a group behind.
    server.answer({ status: 200, body: '<html>' });
    await expect(gp.loadGroup('g1')).rejects.toThrow();
    expect(gp.isLoadingGroup('g1')).toBe(false);
    gp.onMemberAdded('g1', { _id: 'x' });
    expect(gp.groupFor('g1')).toBeNull();
  });

  it('drops a group whose load was under way at logout', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.answer(async () => {
      await held;
      return { status: 200, body: { success: true, data: group } };
    });
    const gp = new GroupProvider();
    const load = gp.loadGroup('g1');
    // Gives the request time to reach the held answer, so that `clearAll` runs in the middle of
    // the load.
    await new Promise((r) => setTimeout(r, 20));
    gp.clearAll();
    release();
    await load;
    expect(gp.groupFor('g1')).toBeNull();
    // `clearAll` emptied the loading set itself; the late load skips its own cleanup because its
    // generation has passed.
    expect(gp.isLoadingGroup('g1')).toBe(false);
  });

  it('clearAll forgets the groups', async () => {
    server.answer({ status: 200, body: { success: true, data: group } });
    const gp = new GroupProvider();
    await gp.loadGroup('g1');
    gp.clearAll();
    expect(gp.groupFor('g1')).toBeNull();
  });
});
