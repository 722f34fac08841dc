// Loaded into firebase-tools (node --require) by emulators.mjs. firebase-tools
// hands Firestore triggers only to a Firestore emulator it started itself;
// ours is a jar we start apart (any Java from 17 up). Entered in its registry
// as running, it gets the triggers, and the functions it runs find it.
'use strict';
const { join } = require('node:path');

const address = process.env.VOVOZIR_EXTERNAL_FIRESTORE;
if (address) {
  const { EmulatorRegistry } = require(join(__dirname, '..', '..', 'node_modules', 'firebase-tools', 'lib', 'emulator', 'registry.js'));
  const at = address.lastIndexOf(':');
  const info = { name: 'firestore', host: address.slice(0, at), port: Number(address.slice(at + 1)) };
  EmulatorRegistry.set('firestore', {
    getName: () => 'firestore',
    getInfo: () => info,
    start: async () => {},
    connect: async () => {},
    // Stopped by emulators.mjs, not by firebase-tools.
    stop: async () => {},
  });
}
