// The lookup combo box: takes over a text input, lists the source's records filtered by
// "contains" (ignoring case) as the member types, and keeps the picked record's value in
// `input.dataset.value`. Follows the WAI-ARIA combobox pattern (list autocomplete).
import {
  filterItems,
  type ComboMatch,
  type ComboMounter,
  type ComboOptions,
  type DataRecord,
  type RecordSource,
} from '../api/ControllerDataSource.ts';

/** The combo's current value: the picked record's value, or the typed text. */
export function comboValue(root: ParentNode, id: string): string {
  const input = root.querySelector(`#${CSS.escape(id)}`);
  if (!(input instanceof HTMLInputElement)) return '';
  return input.dataset.value ?? input.value;
}

const mounted = new WeakMap<
  HTMLInputElement,
  { source: RecordSource; options: ComboOptions; pick: (r: DataRecord) => void }
>();

/**
 * Selects the item that matches once the items are in. A text without a matching item is
 * kept as typed text, as if the member had typed it; a value without one leaves the input as it is.
 */
export function selectComboItem(root: ParentNode, id: string, match: ComboMatch): void {
  const input = root.querySelector(`#${CSS.escape(id)}`);
  const combo = input instanceof HTMLInputElement ? mounted.get(input) : undefined;
  if (!(input instanceof HTMLInputElement) || !combo) return;
  combo.source.whenLoaded((records) => {
    const found = records.find((r) =>
      'text' in match
        ? fieldText(r, combo.options.dataTextField) === match.text
        : fieldText(r, combo.options.dataValueField) === match.value,
    );
    if (found) combo.pick(found);
    else if ('text' in match) {
      input.value = match.text;
      input.dataset.value = match.text;
    }
  });
}

export const mountCombo: ComboMounter = (options, source) => {
  const input = document.getElementById(options.Controllername);
  if (input instanceof HTMLInputElement) return attach(input, options, source);
  // The screen may render its form right after asking for the combo.
  queueMicrotask(() => {
    const late = document.getElementById(options.Controllername);
    if (late instanceof HTMLInputElement) attach(late, options, source);
  });
};

/** Combos already built, by input: a source asked for again (the first one failed) replaces the records. */
const rebinders = new WeakMap<HTMLInputElement, (source: RecordSource) => void>();

function attach(input: HTMLInputElement, options: ComboOptions, source: RecordSource): void {
  const rebind = rebinders.get(input);
  if (rebind) return rebind(source);
  if (input.dataset.combo === 'on') return;
  input.dataset.combo = 'on';
  const id = input.id;
  const rowText = (r: DataRecord) => (options.template ? options.template(r) : fieldText(r, options.dataTextField));
  const shownText = (r: DataRecord) => fieldText(r, options.dataTextField) || rowText(r);

  const wrapper = document.createElement('div');
  wrapper.className = 'combo';
  input.before(wrapper);
  wrapper.append(input);
  const toggle = document.createElement('button');
  toggle.type = 'button';
  toggle.className = 'combo-toggle';
  toggle.tabIndex = -1;
  toggle.setAttribute('aria-label', 'Mostrar opciones');
  toggle.setAttribute('aria-controls', `${id}_listbox`);
  const list = document.createElement('ul');
  list.id = `${id}_listbox`;
  list.className = 'combo-list';
  list.setAttribute('role', 'listbox');
  const label = input.labels?.[0];
  if (label) {
    label.id ||= `${id}_label`;
    list.setAttribute('aria-labelledby', label.id);
  }
  list.hidden = true;
  wrapper.append(toggle, list);

  input.placeholder = options.placeholder;
  input.autocomplete = 'off';
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-controls', list.id);

  let items: DataRecord[] = source.records ?? [];
  let shown: DataRecord[] = [];
  let active = -1;
  let committed = input.dataset.value ?? input.value;

  function open(typed: string = input.value): void {
    shown = filterItems(items, rowText, typed);
    active = -1;
    list.replaceChildren(
      ...shown.map((record, i) => {
        const li = document.createElement('li');
        li.id = `${id}_option_${i}`;
        li.className = 'combo-option';
        li.setAttribute('role', 'option');
        li.setAttribute('aria-selected', 'false');
        const detail = options.detail?.(record);
        if (detail) {
          const name = document.createElement('strong');
          name.className = 'combo-option-text';
          name.textContent = rowText(record);
          const small = document.createElement('small');
          small.className = 'combo-option-detail';
          small.textContent = detail;
          li.append(name, small);
        } else li.textContent = rowText(record);
        // Keep the focus in the input so the pick does not count as leaving it.
        li.addEventListener('mousedown', (e) => e.preventDefault());
        li.addEventListener('click', () => pick(record));
        return li;
      }),
    );
    list.hidden = shown.length === 0;
    input.setAttribute('aria-expanded', String(!list.hidden));
    input.removeAttribute('aria-activedescendant');
  }

  function close(): void {
    list.hidden = true;
    active = -1;
    input.setAttribute('aria-expanded', 'false');
    input.removeAttribute('aria-activedescendant');
  }

  function highlight(index: number): void {
    const options = list.children;
    options[active]?.setAttribute('aria-selected', 'false');
    active = index;
    const li = options[active];
    if (!li) return;
    li.setAttribute('aria-selected', 'true');
    input.setAttribute('aria-activedescendant', li.id);
    li.scrollIntoView?.({ block: 'nearest' });
  }

  function commit(value: string): void {
    input.dataset.value = value;
    if (value === committed) return;
    committed = value;
    options.change?.(value);
  }

  function pick(record: DataRecord): void {
    input.value = shownText(record);
    close();
    commit(fieldText(record, options.dataValueField));
    options.onSelect?.(record);
  }

  /** What a tap lists: everything after a pick (to change it), else what the member typed. */
  const tapFilter = () => (input.dataset.value !== undefined && input.dataset.value !== input.value ? '' : input.value);
  // A tap anywhere on the field opens the list, as the arrow does; typing then filters it.
  input.addEventListener('click', () => {
    if (list.hidden) open(tapFilter());
  });
  input.addEventListener('input', () => {
    // Typed text is the value until the member picks a record.
    input.dataset.value = input.value;
    open();
  });
  input.addEventListener('keydown', (e) => {
    const isOpen = !list.hidden;
    switch (e.key) {
      case 'ArrowDown':
        e.preventDefault();
        if (!isOpen) open();
        if (shown.length > 0) highlight(e.altKey ? -1 : Math.min(active + 1, shown.length - 1));
        break;
      case 'ArrowUp':
        e.preventDefault();
        if (!isOpen) open();
        if (shown.length > 0) highlight(active <= 0 ? shown.length - 1 : active - 1);
        break;
      case 'Enter': {
        const record = isOpen ? shown[active] : undefined;
        if (record) {
          e.preventDefault();
          pick(record);
        } else {
          close();
          commit(input.value);
        }
        break;
      }
      case 'Escape':
        if (isOpen) {
          e.preventDefault();
          close();
        }
        break;
    }
  });
  input.addEventListener('blur', () => {
    close();
    commit(input.dataset.value ?? input.value);
  });
  toggle.addEventListener('mousedown', (e) => e.preventDefault());
  toggle.addEventListener('click', () => {
    if (list.hidden) {
      input.focus();
      // The arrow lists everything, also after a pick has filled the input.
      open('');
    } else close();
  });

  const take = (from: RecordSource) => {
    mounted.set(input, { source: from, options, pick });
    from.whenLoaded((records) => {
      items = records;
      // A member who tapped or typed before the records came sees them as soon as they are in.
      if (!list.hidden || document.activeElement === input) open(tapFilter());
    });
  };
  rebinders.set(input, take);
  take(source);
}

function fieldText(record: DataRecord, field: string): string {
  const v = record[field];
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
