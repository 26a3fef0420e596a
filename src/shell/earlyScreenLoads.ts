// On Android every screen is in the one bundle and loads in a moment when `main` asks for it;
// loading screens the start may not show would only add their evaluation to it. The web build
// asks early for its chunks (earlyScreenLoads.web.ts).
export {};
