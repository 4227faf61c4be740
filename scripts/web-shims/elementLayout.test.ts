// The web build's `onLayout` measures a batch of elements sharing their
// parents' offsets; the figures must be those of a walk up from each element.
import { rectOf, reportLayouts } from './elementLayout.js';

interface FakeElement {
  nodeType: 1;
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
  offsetParent: FakeElement | null;
  parentNode: FakeElement | null;
  isConnected: boolean;
  __reactLayoutHandler?: (event: { nativeEvent: { layout: Record<string, number>; target: unknown } }) => void;
}

function element(parent: FakeElement | null, values: Partial<FakeElement> = {}): FakeElement {
  return {
    nodeType: 1,
    offsetLeft: 0,
    offsetTop: 0,
    offsetWidth: 10,
    offsetHeight: 10,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    offsetParent: parent,
    parentNode: parent,
    isConnected: true,
    ...values,
  };
}

/** The walk react-native-web itself does for one element. */
function walked(node: FakeElement) {
  let left = node.offsetLeft;
  let top = node.offsetTop;
  for (let parent = node.offsetParent; parent; parent = parent.offsetParent) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
  }
  return { width: node.offsetWidth, height: node.offsetHeight, left: left - 3, top: top - 40 };
}

// A page scrolled by 40, a list scrolled inside it, a bordered card in the list, two cells in the card.
const page = element(null, { offsetTop: 5 });
const list = element(page, { offsetTop: 100, scrollTop: 250, clientTop: 1 });
const card = element(list, { offsetLeft: 12, offsetTop: 400, clientLeft: 2, clientTop: 2 });
const first = element(card, { offsetLeft: 4, offsetTop: 6, offsetWidth: 80, offsetHeight: 30 });
const second = element(card, { offsetLeft: 90, offsetTop: 6, offsetWidth: 70, offsetHeight: 30 });

beforeAll(() => {
  (globalThis as unknown as { window: unknown }).window = { scrollX: 3, scrollY: 40 };
});

afterAll(() => {
  delete (globalThis as unknown as { window?: unknown }).window;
});

test('elements of one batch get the figures of a walk up from each, whatever was measured before them', () => {
  const chains = new Map();
  for (const node of [second, first, card, list, page, first]) expect(rectOf(node, chains)).toEqual(walked(node));
});

test('every handler hears its layout relative to its parent, and one that throws keeps no other from its own', () => {
  jest.useFakeTimers();
  try {
    const heard: Record<string, unknown>[] = [];
    first.__reactLayoutHandler = () => {
      throw new Error('a faulty handler');
    };
    second.__reactLayoutHandler = (event) => heard.push({ ...event.nativeEvent.layout, target: event.nativeEvent.target });
    const gone = element(card, { isConnected: false, __reactLayoutHandler: () => heard.push({ gone: true }) });
    reportLayouts(new Set([first, second, gone]));
    expect(heard).toEqual([{ x: 90 + 2, y: 6 + 2, width: 70, height: 30, left: walked(second).left, top: walked(second).top, target: second }]);
    // The faulty handler's error is thrown on its own, after the others have run.
    expect(() => jest.runOnlyPendingTimers()).toThrow('a faulty handler');
  } finally {
    jest.useRealTimers();
  }
});
