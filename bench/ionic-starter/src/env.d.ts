/// <reference types="vite/client" />
// The reference starter's own declarations: single-file components and style sheets.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module '*.css';
