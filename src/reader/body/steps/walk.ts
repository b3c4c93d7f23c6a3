// One walk over a sanitised tree, without recursion, that hands every element to the steps: the
// replacing steps in turn, then, for an element none of them takes, the keeping steps. Once a
// kept element's children are final, a link among them that holds a control is taken apart.

import type { Element, ElementContent, RootContent } from 'hast';
import { LinkedControls, isControl } from './freeLinkedControls';
import type { Kept, Outcome, Scope, Steps } from './step';

/** Where nodes are written: a kept element's children, or the top level. */
interface Frame {
  out: ElementContent[];
  element?: Element;
  parent?: Frame;
  /** The scope of the nodes written here. */
  scope: Scope;
  /** A control lies below. */
  holds: boolean;
  /** How many nodes were written here, and the last of them (before any link was taken apart). */
  written: number;
  last?: ElementContent;
}

/** A list of nodes walked into a frame: an element's children, or what a step walks in its place. */
interface Run {
  frame: Frame;
  /** `frame.written` when the run began. */
  start: number;
}

type Task = { node: RootContent; run: Run } | { leave: Frame };

function write(frame: Frame, node: ElementContent): void {
  frame.out.push(node);
  frame.written++;
  frame.last = node;
  if (isControl(node)) frame.holds = true;
}

function keep(node: Element, frame: Frame, run: Run, steps: Steps): Frame {
  const { scope } = frame;
  const kept: Kept = {
    source: node,
    scope,
    previous: frame.written > run.start ? frame.last : undefined,
    before: [],
    tagName: node.tagName,
    properties: {},
    classes: [],
    declarations: [],
    colours: {},
    coloured: false,
    inner: {
      codes: scope.codes,
      inPre: scope.inPre,
      behind: scope.behind,
      inHeading: scope.inHeading,
    },
  };
  for (const step of steps.keep) step(kept);
  for (const lead of kept.before) write(frame, lead);
  if (kept.classes.length > 0) kept.properties.className = kept.classes;
  if (kept.declarations.length > 0) kept.properties.style = kept.declarations.join('; ');
  const element: Element = {
    type: 'element',
    tagName: kept.tagName,
    properties: kept.properties,
    children: [],
  };
  write(frame, element);
  return {
    out: element.children,
    element,
    parent: frame,
    scope: kept.inner,
    holds: false,
    written: 0,
  };
}

/** The rebuilt nodes of `nodes`, walked with `steps` from `scope`. */
export function walk(nodes: readonly RootContent[], steps: Steps, scope: Scope): ElementContent[] {
  const top: Frame = { out: [], scope, holds: false, written: 0 };
  const links = new LinkedControls();
  const tasks: Task[] = [];
  const walkInto = (list: readonly RootContent[], run: Run) => {
    for (let i = list.length - 1; i >= 0; i--) tasks.push({ node: list[i], run });
  };
  walkInto(nodes, { frame: top, start: 0 });
  for (let task = tasks.pop(); task; task = tasks.pop()) {
    if ('leave' in task) {
      const { element, parent, holds } = task.leave;
      if (holds) parent!.holds = true;
      const parts = links.leave(element!, holds);
      if (parts) {
        // The element is the last node written to its parent: nothing after it is walked yet.
        parent!.out.pop();
        for (const part of parts) parent!.out.push(part);
      }
      continue;
    }
    const { node, run } = task;
    const { frame } = run;
    if (node.type === 'text') {
      write(frame, { type: 'text', value: node.value });
      continue;
    }
    if (node.type !== 'element') continue;
    let outcome: Outcome | undefined;
    for (const step of steps.replace) {
      outcome = step(node, frame.scope);
      if (outcome) break;
    }
    if (outcome && 'put' in outcome) {
      for (const put of outcome.put) write(frame, put);
    } else if (outcome) {
      walkInto(outcome.walk, { frame, start: frame.written });
    } else {
      const inner = keep(node, frame, run, steps);
      tasks.push({ leave: inner });
      walkInto(node.children, { frame: inner, start: 0 });
    }
  }
  return top.out;
}
