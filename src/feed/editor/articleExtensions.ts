import { mergeAttributes, Node, type Attributes, type Editor } from "@tiptap/react";
import { TextSelection } from "@tiptap/pm/state";
import { columnResizing, deleteTable, tableEditing } from "@tiptap/pm/tables";
import { isSafeUrl } from "../../foundation/markup/isSafeUrl";

/*
 * Pictures and tables for the article editor, on the table engine that ProseMirror ships with.
 * The editor's own image and table packages are not installed here; these nodes read and write
 * the same HTML (<img src>, <table> with <th>/<td> and colspan, rowspan, colwidth).
 */

export const ArticleImage = Node.create({
  name: "image",
  group: "block",
  atom: true,
  draggable: true,
  addAttributes() {
    return { src: { default: null }, alt: { default: null }, title: { default: null } };
  },
  parseHTML() {
    return [{ tag: "img[src]" }];
  },
  renderHTML({ HTMLAttributes }) {
    return ["img", mergeAttributes(HTMLAttributes)];
  },
});

const TABLE_ROLES: Record<string, string> = {
  table: "table",
  tableRow: "row",
  tableCell: "cell",
  tableHeader: "header_cell",
};

const cellAttributes: Attributes = {
  colspan: { default: 1, parseHTML: (element) => Number(element.getAttribute("colspan") || 1) },
  rowspan: { default: 1, parseHTML: (element) => Number(element.getAttribute("rowspan") || 1) },
  colwidth: {
    default: null,
    parseHTML: (element) => {
      const widths = element.getAttribute("colwidth");
      return widths ? widths.split(",").map(Number) : null;
    },
    renderHTML: (attributes) =>
      Array.isArray(attributes.colwidth) ? { colwidth: attributes.colwidth.join(",") } : {},
  },
};

export const ArticleTable = Node.create({
  name: "table",
  group: "block",
  content: "tableRow+",
  isolating: true,
  // The table engine finds its nodes by role; every node type passes through this hook.
  extendNodeSchema(extension) {
    const role = TABLE_ROLES[extension.name];
    return role ? { tableRole: role } : {};
  },
  parseHTML() {
    return [{ tag: "table" }];
  },
  renderHTML({ HTMLAttributes }) {
    return ["table", mergeAttributes(HTMLAttributes), ["tbody", 0]];
  },
  addProseMirrorPlugins() {
    return [columnResizing(), tableEditing()];
  },
});

export const ArticleTableRow = Node.create({
  name: "tableRow",
  content: "(tableCell | tableHeader)*",
  parseHTML() {
    return [{ tag: "tr" }];
  },
  renderHTML({ HTMLAttributes }) {
    return ["tr", mergeAttributes(HTMLAttributes), 0];
  },
});

export const ArticleTableCell = Node.create({
  name: "tableCell",
  content: "block+",
  isolating: true,
  addAttributes: () => cellAttributes,
  parseHTML() {
    return [{ tag: "td" }];
  },
  renderHTML({ HTMLAttributes }) {
    return ["td", mergeAttributes(HTMLAttributes), 0];
  },
});

export const ArticleTableHeader = Node.create({
  name: "tableHeader",
  content: "block+",
  isolating: true,
  addAttributes: () => cellAttributes,
  parseHTML() {
    return [{ tag: "th" }];
  },
  renderHTML({ HTMLAttributes }) {
    return ["th", mergeAttributes(HTMLAttributes), 0];
  },
});

export const articleNodes = [
  ArticleImage,
  ArticleTable,
  ArticleTableRow,
  ArticleTableCell,
  ArticleTableHeader,
];

/** Inserts a picture at the cursor; an address that is not a web address or a site path is refused. */
export function insertImage(editor: Editor, src: string): boolean {
  const safe = isSafeUrl(src, "image");
  if (!safe) return false;
  return editor
    .chain()
    .focus()
    .insertContent({ type: "image", attrs: { src: safe } })
    .run();
}

/** Inserts an empty table of the given size with the cursor in its first cell; the first row made of header cells when asked. */
export function insertTable(editor: Editor, rows: number, columns: number, withHeaderRow: boolean): boolean {
  const { schema } = editor.state;
  const { table, tableRow, tableCell, tableHeader } = schema.nodes;
  if (!table || !tableRow || !tableCell || !tableHeader) return false;
  const rowNodes = Array.from({ length: rows }, (_, row) =>
    tableRow.create(
      null,
      Array.from({ length: columns }, () =>
        (withHeaderRow && row === 0 ? tableHeader : tableCell).createAndFill()!,
      ),
    ),
  );
  const node = table.create(null, rowNodes);
  return editor
    .chain()
    .focus()
    .command(({ tr, dispatch }) => {
      if (dispatch) {
        const start = tr.selection.from + 1;
        tr.replaceSelectionWith(node).scrollIntoView();
        tr.setSelection(TextSelection.near(tr.doc.resolve(start)));
      }
      return true;
    })
    .run();
}

/** Removes the whole table around the cursor. */
export function removeTable(editor: Editor): boolean {
  editor.commands.focus();
  return deleteTable(editor.state, editor.view.dispatch);
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address a link prompt's answer stands for. Typed as a browser's address bar takes it: a
 * bare host ("example.com/page") is a web address, and a path of this site ("/app/vault") is one
 * on this site; published without, either would reach readers as a link to nowhere.
 */
export function linkAddress(answer: string, pageOrigin: string): string {
  const text = answer.trim();
  if (text === "" || HAS_SCHEME.test(text) || text.startsWith("#")) return text;
  if (text.startsWith("//")) return `https:${text}`;
  if (text.startsWith("/")) return pageOrigin + text;
  return `https://${text}`;
}
