// Ionic's per-component code, which its loader fetches the first time a
// component is shown; imported only to fetch it earlier (see sign-in-parts.ts).
declare module '@ionic/core/dist/esm/*.entry.js';
