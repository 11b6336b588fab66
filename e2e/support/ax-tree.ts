import type { Page } from 'playwright-core';

interface AxNode {
  nodeId: string;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  properties?: { name: string; value: { value: unknown } }[];
}

/** A pad as assistive technology gets it from Chromium's accessibility tree. */
export interface PadInTree {
  name: string;
  disabled: boolean;
  focused: boolean;
}

/** What Chromium hands assistive technology: the status region's words and the four pads. */
export interface TreeView {
  status: string | null;
  pads: PadInTree[];
}

const PAD_NAMES = new Set(['Green', 'Red', 'Yellow', 'Blue']);

/** Reads the whole accessibility tree over CDP, as a screen reader would be told it. */
export async function readTree(page: Page): Promise<TreeView> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts = (node: AxNode): string[] =>
      node.role?.value === 'StaticText'
        ? [node.name?.value ?? '']
        : (node.childIds ?? []).flatMap((id) => {
            const child = byId.get(id);
            return child ? texts(child) : [];
          });
    const region = nodes.find((node) => node.role?.value === 'status');
    const flag = (node: AxNode, name: string): boolean =>
      node.properties?.some((p) => p.name === name && p.value.value === true) ?? false;
    const pads = nodes
      .filter((node) => node.role?.value === 'button' && PAD_NAMES.has(node.name?.value ?? ''))
      .map((node) => ({
        name: node.name!.value,
        disabled: flag(node, 'disabled'),
        focused: flag(node, 'focused'),
      }));
    return { status: region ? texts(region).join('') : null, pads };
  } finally {
    await cdp.detach();
  }
}
