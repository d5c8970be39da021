import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The dev server forwards every server path to a simulator started separately (npm run dev).
const simulator = process.env.SIM_URL ?? 'http://localhost:8080';

/**
 * The build's number: BUILD_NUMBER when set (a whole number), else the build's time in seconds,
 * so that a later build always has a greater one.
 */
function buildNumber(): number {
  const given = Number(process.env.BUILD_NUMBER);
  return Number.isSafeInteger(given) && given > 0 ? given : Math.floor(Date.now() / 1000);
}

/** Writes version.json beside index.html; the running client compares it with its own number. */
function versionFile(build: number): Plugin {
  return {
    name: 'version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ build })}\n` });
    },
  };
}

const build = buildNumber();

/** 127.0.0.0/8 and ::1, also as an IPv4 address mapped into IPv6. */
function isLoopback(address: string | undefined): boolean {
  const v4 = address?.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4 ?? '');
}

// The shared views' gallery (gallery.html) is a page for development: the dev server serves it,
// a production build leaves it out, and only a build in `gallery` mode (the browser tests that
// look at it make one of their own) holds it beside the app.
const galleryInput = {
  index: fileURLToPath(new URL('index.html', import.meta.url)),
  gallery: fileURLToPath(new URL('gallery.html', import.meta.url)),
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), versionFile(build)],
  define: { 'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(String(build)) },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    ...(mode === 'gallery' ? { rolldownOptions: { input: galleryInput } } : {}),
  },
  server: {
    proxy: {
      '/api': simulator,
      '/geo': simulator,
      '/tiles': simulator,
      // The proxy reaches the simulator from this machine, so the controls' own guard would let
      // anyone through when the dev server is on the network: it refuses other senders itself.
      '/sim': {
        target: simulator,
        bypass(req, res) {
          if (isLoopback(req.socket.remoteAddress) || !res) return undefined;
          res.statusCode = 403;
          res.end();
          return req.url;
        },
      },
      '/mqtt': { target: simulator.replace(/^http/, 'ws'), ws: true },
    },
  },
}));
