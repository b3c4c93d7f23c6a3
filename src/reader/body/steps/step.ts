// What the steps that rebuild a sanitised body see and give back. The walk (walk.ts) hands every
// element to the replacing steps in turn; an element none of them takes is kept, and the keeping
// steps shape what is written for it and the scope its children are walked in.

import type { Element, ElementContent, Properties, RootContent } from 'hast';
import type { Colour } from '../siteStyle';

/** A cover's dimming overlay as the reader lays it over the picture. */
export interface Overlay {
  colour: Colour;
  opacity: number;
}

/** What the walk knows where a node stands, set by the steps that kept its ancestors. */
export interface Scope {
  /** The code texts collected so far; absent in a title, which holds no code blocks. */
  codes?: string[];
  /** Inside a "pre" shown as it is, whose code elements are part of its text. */
  inPre: boolean;
  /** The colour behind the text, when the worker knows it (else the page's). */
  behind: Colour | undefined;
  /** For the children of a cover: its overlay. */
  overlay?: Overlay;
  /** Inside a heading, where a further heading is only a span. */
  inHeading?: boolean;
}

/** What stands in an element's place: nodes written as they are, or nodes walked in its place. */
export type Outcome = { put: ElementContent[] } | { walk: readonly RootContent[] };

/** A step that may take an element's place; undefined leaves it to the next step. */
export type ReplaceStep = (node: Element, scope: Scope) => Outcome | undefined;

/** An element being kept: its sanitised source and what is being made of it. */
export interface Kept {
  readonly source: Element;
  /** The scope the element stands in. */
  readonly scope: Scope;
  /** The node written just before it in the same run of siblings, if any. */
  readonly previous: ElementContent | undefined;
  /** Nodes written before the element. */
  readonly before: ElementContent[];
  tagName: string;
  /** Written in this order, then `className` (from `classes`) and `style` (from `declarations`). */
  properties: Properties;
  classes: string[];
  declarations: string[];
  /** The colours of the element's own style. */
  colours: { text?: Colour; background?: Colour };
  /** Set once the colours are decided (a cover, or its overlay). */
  coloured: boolean;
  /** The scope its children are walked in. */
  inner: Scope;
}

/** A step over a kept element. */
export type KeepStep = (kept: Kept) => void;

/** The steps of one walk, each list in the order the steps are tried or applied. */
export interface Steps {
  replace: readonly ReplaceStep[];
  keep: readonly KeepStep[];
}

export function classesOf(properties: Properties): string[] {
  const value = properties.className;
  return Array.isArray(value) ? value.map(String) : [];
}
