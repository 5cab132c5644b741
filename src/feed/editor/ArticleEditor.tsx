/*
 * Draws a toolbar above a Tiptap editing surface and hands the document to the parent as HTML.
 * Text flows in once, at creation, and from then on only outwards through onChange. A toolbar
 * press runs a command on the editor; the resulting transaction leads both to the reported HTML
 * and to the new pressed states. Pictures take a longer way: the button opens a hidden file input,
 * the picked file goes to onImageUpload, and the address it resolves to is inserted at the cursor.
 */
import { EditorContent, useEditor, useEditorState, type Editor } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { Placeholder } from "@tiptap/extensions";
import "./editorBase.css";
import {
  Bold,
  Code,
  Heading1,
  Heading2,
  Heading3,
  Image,
  Italic,
  Link,
  List,
  ListOrdered,
  Minus,
  Quote,
  Table,
} from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from "react";
import { t } from "../../foundation/i18n/translate";
import { articleNodes, insertImage, insertTable, linkAddress, removeTable } from "./articleExtensions";
import { EditorToolbarButton } from "./EditorToolbarButton";
import styles from "./ArticleEditor.module.css";

export interface ArticleEditorProps {
  /** The initial HTML, read once when the editor is created. */
  content: string;
  /** The whole document as HTML after every change. */
  onChange: (html: string) => void;
  /** "article" shows the picture button. */
  mode?: string;
  /** A picture file to its address; its presence also shows the picture button. */
  onImageUpload?: (file: File) => Promise<string>;
  /**
   * Left out, it counts as an empty string.
   */
  placeholder?: string;
}

const ICON = 15;

/**
 * Flags for the current selection. Several can be true at once: a cursor in a list inside a table
 * cell sets both `bulletList` and `table`. The heading flags compare the level too, so a level 2
 * heading sets only `heading2` of the three.
 */
function activeMarks(editor: Editor) {
  return {
    bold: editor.isActive("bold"),
    italic: editor.isActive("italic"),
    heading1: editor.isActive("heading", { level: 1 }),
    heading2: editor.isActive("heading", { level: 2 }),
    heading3: editor.isActive("heading", { level: 3 }),
    bulletList: editor.isActive("bulletList"),
    orderedList: editor.isActive("orderedList"),
    link: editor.isActive("link"),
    table: editor.isActive("table"),
    codeBlock: editor.isActive("codeBlock"),
    blockquote: editor.isActive("blockquote"),
  };
}

function Toolbar({
  editor,
  showImage,
  onPickImage,
}: {
  editor: Editor;
  showImage: boolean;
  onPickImage: () => void;
}) {
  // Subscribes the toolbar to the editor. The selected flags are compared by content, so the fresh
  // object made each time does not redraw the buttons while typing; a flag that flips does.
  const active = useEditorState({ editor, selector: ({ editor: current }) => activeMarks(current) });
  // Pressing a button takes focus away from the text, so each chain first gives it back. A
  // function, because every press needs a new chain.
  const chain = () => editor.chain().focus();
  const askLink = () => {
    // A cancelled prompt gives null, which is treated like an empty answer: an existing link stays
    // as it is.
    const href = linkAddress(window.prompt("URL:") ?? "", window.location.origin);
    // With the cursor inside a link, the range grows to the whole link, so the new address
    // replaces the old one throughout and does not split it.
    if (href) chain().extendMarkRange("link").setLink({ href }).run();
  };
  return (
    <div className={styles.toolbar} role="toolbar">
      <EditorToolbarButton
        active={active.bold}
        title={t("boldFormat")}
        icon={<Bold size={ICON} />}
        onClick={() => chain().toggleBold().run()}
      />
      <EditorToolbarButton
        active={active.italic}
        title={t("italicFormat")}
        icon={<Italic size={ICON} />}
        onClick={() => chain().toggleItalic().run()}
      />
      <EditorToolbarButton
        active={active.heading1}
        title={t("heading1Format")}
        icon={<Heading1 size={ICON} />}
        onClick={() => chain().toggleHeading({ level: 1 }).run()}
      />
      <EditorToolbarButton
        active={active.heading2}
        title={t("heading2Format")}
        icon={<Heading2 size={ICON} />}
        onClick={() => chain().toggleHeading({ level: 2 }).run()}
      />
      <EditorToolbarButton
        active={active.heading3}
        title={t("heading3Format")}
        icon={<Heading3 size={ICON} />}
        onClick={() => chain().toggleHeading({ level: 3 }).run()}
      />
      <EditorToolbarButton
        active={active.bulletList}
        title={t("listFormat")}
        icon={<List size={ICON} />}
        onClick={() => chain().toggleBulletList().run()}
      />
      <EditorToolbarButton
        active={active.orderedList}
        title={t("orderedListFormat")}
        icon={<ListOrdered size={ICON} />}
        onClick={() => chain().toggleOrderedList().run()}
      />
      <EditorToolbarButton
        active={active.link}
        title={t("linkFormat")}
        icon={<Link size={ICON} />}
        onClick={askLink}
      />
      {showImage && (
        <EditorToolbarButton
          active={false}
          title={t("imageFormat")}
          icon={<Image size={ICON} />}
          onClick={onPickImage}
        />
      )}
      <EditorToolbarButton
        active={active.table}
        title={t("tableFormat")}
        icon={<Table size={ICON} />}
        onClick={() => (active.table ? removeTable(editor) : insertTable(editor, 3, 3, true))}
      />
      <EditorToolbarButton
        active={active.codeBlock}
        title={t("codeBlockFormat")}
        icon={<Code size={ICON} />}
        onClick={() => chain().toggleCodeBlock().run()}
      />
      <EditorToolbarButton
        active={active.blockquote}
        title={t("quoteFormat")}
        icon={<Quote size={ICON} />}
        onClick={() => chain().toggleBlockquote().run()}
      />
      <EditorToolbarButton
        active={false}
        title={t("horizontalRuleFormat")}
        icon={<Minus size={ICON} />}
        onClick={() => chain().setHorizontalRule().run()}
      />
    </div>
  );
}

/** The rich-text editor of articles: headings 1 to 3, lists, links, pictures, tables, code, quotes and rules. */
export function ArticleEditor({ content, onChange, mode, onImageUpload, placeholder }: ArticleEditorProps) {
  const fileInput = useRef<HTMLInputElement>(null);
  // The editor owns its document once created; the screen's later copies of the text are not fed back.
  const [initialContent] = useState(content);
  // The editor's update handler goes through this ref, so it reaches the onChange of the latest
  // render even when the parent passes a new function each time. The effect has no dependency list
  // and therefore refreshes the ref after every render.
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  // Keeps the same extension objects between renders until the placeholder changes, so an ordinary
  // redraw does not hand the editor a new set.
  const extensions = useMemo(
    () => [
      StarterKit.configure({ heading: { levels: [1, 2, 3] }, link: { openOnClick: false } }),
      ...articleNodes,
      Placeholder.configure({ placeholder: placeholder ?? "" }),
    ],
    [placeholder],
  );
  const editor = useEditor({
    extensions,
    content: initialContent,
    // Drawn only in the browser: the first drawing of the page holds no editor.
    immediatelyRender: false,
    // The editor's base styles come with the stylesheet: the content policy admits no style
    // elements that scripts write into the page.
    injectCSS: false,
    // Runs when the document changes, not when only the selection moves.
    onUpdate: ({ editor: current }) => changed.current(current.getHTML()),
  });

  // The editor is null on the first render. Hooks must stay above this return, or their number
  // would differ between renders.
  if (!editor) return null;

  const showImage = mode === "article" || onImageUpload !== undefined;
  const uploadPicked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked again, since an unchanged value fires no
    // change event. It must follow the reading of `files`, which it empties.
    input.value = "";
    if (!file || !onImageUpload) return;
    try {
      const src = await onImageUpload(file);
      // The text stays editable during the upload, so the picture lands where the cursor is when
      // the address arrives, not where it was at the press.
      insertImage(editor, src);
    } catch (error) {
      // A failed upload ends here with the document untouched. The change handler below discards
      // the promise, so an error let through would become an unhandled rejection.
      console.error("Image upload failed:", error);
    }
  };

  return (
    <div className={styles.editor}>
      <Toolbar
        editor={editor}
        showImage={showImage}
        onPickImage={() => onImageUpload && fileInput.current?.click()}
      />
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => void uploadPicked(event)}
      />
      <EditorContent editor={editor} className={styles.surface} />
    </div>
  );
}
