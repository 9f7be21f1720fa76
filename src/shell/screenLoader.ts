import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenRow } from './screens';

// Each screen template is its own lazily loaded chunk.
const templates = import.meta.glob<{ default: Component }>('../templates/*.vue');
const loaded = new Map<string, Component>();

/** A screen is built once its template exists; the others open the plain fallback screen. */
export function screenComponent(row: ScreenRow): Component {
  let component = loaded.get(row.template);
  if (!component) {
    const loader = templates[`../templates/${row.template}.vue`];
    component = defineAsyncComponent(
      loader ? () => loader().then((m) => m.default) : () => import('../templates/parts/NotBuilt.vue'),
    );
    loaded.set(row.template, component);
  }
  return component;
}
