// The local pages that stand in for the map site and the store listing the app links to.
import { startDevServer, type DevServer } from './server';
import { call } from './testkit';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a devserver on its usual
  // one.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

describe('the map page', () => {
  // The sign of a number turns into a letter: -33.86 shows as 33.86° S. Latitude 91 and longitude
  // 181 are each one past the limit. The repeated `q` reaches `coordinatesOf` as an array and
  // fails its string check.
  it.each([
    ['/map/?q=31.5204,74.3587', 200, '31.5204° N, 74.3587° E'],
    ['/map?q=-33.86,151.21', 200, '33.86° S, 151.21° E'],
    ['/map/?q=40.7128,-74.006', 200, '40.7128° N, 74.006° W'],
    ['/map/?q=0,0', 200, '0° N, 0° E'],
    ['/map/?q=91,10', 400, 'This link holds no coordinates.'],
    ['/map/?q=10,181', 400, 'This link holds no coordinates.'],
    ['/map/', 400, 'This link holds no coordinates.'],
    [`/map/?q=${encodeURIComponent('<script>alert(1)</script>')}`, 400, 'This link holds no coordinates.'],
    ['/map/?q=1,2&q=3,4', 400, 'This link holds no coordinates.'],
  ])('%s answers %d with "%s"', async (path, status, shown) => {
    const r = await call(server, 'GET', path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.body).toContain(shown);
    expect(r.body).not.toContain('<script');
    // The optional scheme in the pattern also catches links that begin with a bare `//`.
    expect(r.body).not.toMatch(/(src|href)="(https?:)?\/\//);
  });
});

describe('the store page', () => {
  // The page puts the id into its HTML as received, so the pattern check comes first. It wants at
  // least two parts joined by a dot, which `nodots` lacks.
  it.each([
    ['app.tandemo.android', 200, 'Application id: <code>app.tandemo.android</code>'],
    ['<b>x</b>', 404, 'The store has no app under this name.'],
    ['', 404, 'The store has no app under this name.'],
    ['nodots', 404, 'The store has no app under this name.'],
  ])('id %j answers %d', async (id, status, shown) => {
    const r = await call(server, 'GET', `/store/apps/details?id=${encodeURIComponent(id)}`);
    expect(r.status).toBe(status);
    expect(r.body).toContain(shown);
    expect(r.body).not.toContain('<b>');
  });
});
