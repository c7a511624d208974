// Feeds lookup combo boxes from API routes. The source is handed over at once and fills in
// when the answer arrives.
import type { AjaxPorts } from './ControllerAjax.ts';
import { readJsonAnswer } from './ControllerAjax.ts';
import { dataOf } from '../records.ts';
import { handover } from '../handover.ts';

export type DataRecord = Record<string, unknown>;

export interface RecordSource {
  /** null until the answer arrived. */
  readonly records: DataRecord[] | null;
  /** Runs now when the records are in, else when they arrive. */
  whenLoaded(fn: (records: DataRecord[]) => void): void;
}

export interface ComboOptions {
  Controllername: string;
  placeholder: string;
  dataTextField: string;
  dataValueField: string;
  /** Item row text made from the record, used instead of dataTextField. */
  template?: (record: DataRecord) => string;
  /** A second, smaller line under the item's text in the list (not used for filtering). */
  detail?: (record: DataRecord) => string;
  source: string;
  change?: (value: string) => void;
  onSelect?: (record: DataRecord) => void;
}

/** The screen toolkit's combo box: takes over the input and binds it to the source. */
/** How a screen sets a mounted combo from a record it loaded: by the item's text or its value. */
export type ComboMatch = { text: string } | { value: string };

export type ComboMounter = (options: ComboOptions, source: RecordSource) => void;

export class ControllerDataSource {
  constructor(
    private readonly base: string,
    private readonly ports: AjaxPorts & { combo: ComboMounter },
  ) {}

  PostDataSource(responseModel: string, take: (source: RecordSource) => void): void {
    const { transport, store, scope, reporter } = this.ports;
    let records: DataRecord[] | null = null;
    const waiting: Array<(r: DataRecord[]) => void> = [];
    const source: RecordSource = {
      get records() {
        return records;
      },
      whenLoaded(fn) {
        if (records) fn(records);
        else waiting.push(fn);
      },
    };
    transport({
      method: 'GET',
      url: this.base + responseModel,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${handover.token.value(store) ?? 'null'}`,
        Accept: 'application/json, text/javascript, */*; q=0.01',
      },
      signal: scope.signal,
    }).then(
      (answer) => {
        if (!scope.alive) return;
        const read = readJsonAnswer(answer);
        if (!read.ok) return reporter(answer.body, answer.status);
        records = dataOf<DataRecord>(read.value);
        for (const fn of waiting.splice(0)) fn(records);
      },
      () => {
        if (scope.alive) reporter('', 0);
      },
    );
    take(source);
  }

  AddComboBox(options: ComboOptions): void {
    this.PostDataSource(options.source, (source) => this.ports.combo(options, source));
  }
}

/** Items whose text contains the typed text, ignoring case. */
export function filterItems<T>(items: T[], text: (item: T) => string, typed: string): T[] {
  const needle = typed.toLocaleLowerCase('es');
  return needle === '' ? items : items.filter((i) => text(i).toLocaleLowerCase('es').includes(needle));
}
