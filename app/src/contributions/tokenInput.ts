import TomSelect from 'tom-select/base';
import removeButton from 'tom-select/plugins/remove_button/plugin.js';
import 'tom-select/dist/css/tom-select.css';
import type { Choice } from './newsEditor';

TomSelect.define('remove_button', removeButton);

/** The department token input: the list opens on focus and shows 15 entries at the most. */
export interface TokenInput {
  setOptions(list: readonly Choice[]): void;
  setValue(ids: readonly string[]): void;
  destroy(): void;
}

export function createTokenInput(select: HTMLSelectElement, onChange: (ids: string[]) => void): TokenInput {
  const input = new TomSelect(select, {
    plugins: { remove_button: { title: 'Quitar', label: '×' } },
    valueField: 'id',
    labelField: 'name',
    searchField: ['name'],
    maxOptions: 15,
    openOnFocus: true,
    hideSelected: true,
    placeholder: 'Elige los departamentos',
    // An option inside the list, since a list box holds nothing else.
    render: {
      no_results: () => '<div class="no-results" role="option" aria-disabled="true">Sin resultados</div>',
    },
  });
  // A chosen option leaves the list but the field still names it as the active one.
  const forgetGone = () => {
    const active = input.control_input.getAttribute('aria-activedescendant');
    if (active && !document.getElementById(active))
      input.control_input.removeAttribute('aria-activedescendant');
  };
  const listWatch = new MutationObserver(forgetGone);
  listWatch.observe(input.dropdown_content, { childList: true });
  // A copy: the value given is the widget's own list, which it changes in place later.
  input.on('change', () => {
    const value = input.getValue();
    onChange(Array.isArray(value) ? [...value] : value ? [value] : []);
  });
  return {
    setOptions(list) {
      input.addOptions(list.map((c) => ({ id: c.id, name: c.name })));
    },
    setValue(ids) {
      const now = input.getValue();
      const same = Array.isArray(now) && now.length === ids.length && now.every((v, i) => v === ids[i]);
      if (!same) input.setValue([...ids], true);
    },
    destroy: () => {
      listWatch.disconnect();
      input.destroy();
    },
  };
}
