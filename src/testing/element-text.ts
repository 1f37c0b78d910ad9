/** The texts of the element's text nodes, each with its blanks collapsed and trimmed, joined by blanks. */
export function visibleText(node: Element): string {
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) {
    const text = walker.currentNode.textContent!.replace(/\s+/g, ' ').trim();
    if (text) {
      parts.push(text);
    }
  }
  return parts.join(' ');
}

/** The visible text of every element under `root` that matches the selector, in document order. */
export function textsOf(root: Element, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map(visibleText);
}
