import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards every server path to a simulator started separately (npm run dev).
const simulator = process.env.SIM_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      '/api': simulator,
      '/geo': simulator,
      '/tiles': simulator,
      '/sim': simulator,
      '/mqtt': { target: simulator.replace(/^http/, 'ws'), ws: true },
    },
  },
});
