/* global beforeAll */
// The route table loads the cached picture view with every screen past the sign-in; views under
// test are drawn without it, so every view test file starts with it loaded.
beforeAll(() => require('./src/components/CachedImage').loadCachedImage());
