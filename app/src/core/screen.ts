// What a screen gets when it opens. A screen is a function of its context; it renders into
// `root`, starts its requests and registers its handlers, all bound to `scope`.
import type { TemplateResult } from 'lit/html.js';
import type { ControllerAjax } from './api/ControllerAjax.ts';
import type { ControllerDataSource } from './api/ControllerDataSource.ts';
import type { Dialogs } from './dialogs.ts';
import type { ErrorReporter } from './errors.ts';
import type { Navigator } from './navigation.ts';
import type { Overlay } from './overlay.ts';
import type { Scope } from './scope.ts';
import type { Settings } from './settings.ts';
import type { LocalStore } from './store.ts';
import type { Platform } from '../platform/types.ts';

/** What the screen hears about its connection. */
export interface ScreenConnection {
  /** Runs each time a request of this screen got no answer at all (no connection, server away). */
  onNoAnswer(handler: () => void): void;
}

export interface ScreenContext {
  /** Page name of this screen. */
  readonly page: string;
  /** Query values of the address the screen was opened with. */
  readonly query: URLSearchParams;
  /** The screen's element; render into it. */
  readonly root: HTMLElement;
  readonly store: LocalStore;
  readonly settings: Settings;
  readonly dialogs: Dialogs;
  readonly overlay: Overlay;
  readonly nav: Navigator;
  readonly scope: Scope;
  readonly platform: Platform;
  readonly connection: ScreenConnection;
  /** `get_errors`: the error reporter. */
  readonly reporter: ErrorReporter;
  /** A fresh API client on the one API base address. */
  ajax(): ControllerAjax;
  dataSource(): ControllerDataSource;
  /** Renders a lit template into the screen's element. */
  render(template: TemplateResult): void;
  /** A short message, at the bottom of the screen unless told otherwise. */
  toast(message: string, durationMs?: number, position?: 'top' | 'bottom'): void;
  /** A plain system alert. */
  alert(message: string): void;
  /** Screens that take app links register their handler here (index, cartweb). */
  handleOpenURL(handler: (url: string) => void): void;
}

/** A screen module's default export. */
export type Screen = (ctx: ScreenContext) => void | Promise<void>;

export type ScreenLoader = () => Promise<{ default: Screen }>;

/**
 * Page name -> loader of the screen's module. Only names in this table can be opened. A Map, not
 * an object: page names come from links and the server, and an object would also "have" names
 * such as "__proto__", "constructor" or "toString".
 */
export type ScreenRegistry = ReadonlyMap<string, ScreenLoader>;

export function screenRegistry(loaders: Record<string, ScreenLoader>): ScreenRegistry {
  return new Map(Object.entries(loaders));
}
