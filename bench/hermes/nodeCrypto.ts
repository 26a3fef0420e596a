// The memory device names files by a hash through node:crypto; the open path never asks for one.
export function createHash(): never {
  throw new Error('createHash is not available inside the Hermes bench');
}
