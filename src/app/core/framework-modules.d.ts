// The framework's inner modules that framework-parts.ts loads ahead: nothing is read off them.
declare module '@ionic/core/components/p-DNT7yQ4z.js';
declare module '@ionic/core/components/p-BXD1texH.js';
declare module '@ionic/core/components/p-D7-vHX0A.js';
declare module '@ionic/core/components/p-BmVRXR1y.js';
declare module '@ionic/core/components/p-CaLdTi8C.js';
declare module '@ionic/core/components/p-D0YpjgON.js';
