import { screen } from '@testing-library/react-native';

type DrawnNode = { type: string; props: Record<string, unknown>; children: unknown[] | null };

/** The drawn elements of one native type on the screen, in the order they are drawn. */
export function drawnOfType(type: string): DrawnNode[] {
  const found: DrawnNode[] = [];
  const visit = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const drawn = node as DrawnNode;
    if (drawn.type === type) found.push(drawn);
    drawn.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return found;
}

/**
 * A colour as react-native-svg handed it to the native drawing (one ARGB number) written back as
 * "#rrggbb", with the alpha after it when it is not opaque.
 */
export function colourDrawn(drawn: unknown): string {
  const { payload } = drawn as { payload: number };
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const alpha = Math.floor(payload / 0x1000000);
  const rgb = `#${(payload % 0x1000000).toString(16).padStart(6, '0')}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}
