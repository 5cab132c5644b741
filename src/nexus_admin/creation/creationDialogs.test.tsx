// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import type { CreatableNodeKind, CreateNexusDraft, CreateNodeDraft, TagStatus } from "../adminTypes";
import { CreateNexusDialog } from "./CreateNexusDialog";
import { CreateNodeWizard, type CreateNodeWizardProps } from "./CreateNodeWizard";
import { freshNexusDraft } from "./useCreateNexusDialog";
import { freshNodeDraft } from "./useCreateNodeWizard";

// Unmounts whatever a test rendered, so that the screen queries of the next test can't find a
// dialog left over from the one before.
afterEach(cleanup);

describe("the create-nexus dialog", () => {
  // The dialog holds no draft of its own: it shows the one it is given and reports edits through
  // onChange. This harness keeps the draft in state, so that typing builds up over keystrokes. The
  // tag status is handed in as fixed, which leaves the delayed server check out of these tests.
  function Harness({ status, onSubmit }: { status: TagStatus; onSubmit: () => void }) {
    const [draft, setDraft] = useState<CreateNexusDraft>(freshNexusDraft);
    return (
      <CreateNexusDialog
        open
        draft={draft}
        tagStatus={status}
        previewTag={draft.tag.trim().toLowerCase()}
        onChange={setDraft}
        onClose={vi.fn()}
        onSubmit={() => {
          onSubmit();
          // The draft keeps the tag exactly as typed, blanks and capitals included; trimming and
          // lower-casing happen for the preview and must not leak back into the field.
          expect(draft).toEqual({ name: "Club", description: "", tag: " My_Tag ", accessMode: "invite" });
        }}
      />
    );
  }

  it("edits the whole draft, previews the tag and shows its status", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness status="available" onSubmit={onSubmit} />);
    const dialog = screen.getByRole("dialog", { name: "Создать узел" });
    // With an empty tag the preview falls back to the word "tag" after the "@$" prefix.
    expect(within(dialog).getByText("@$tag")).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText("Название"), "Club");
    await user.type(within(dialog).getByLabelText("Тег"), " My_Tag ");
    // A fresh draft starts with "open" access, so the "invite" expected on submit can come from
    // nowhere but this choice.
    await user.selectOptions(within(dialog).getByLabelText("Доступ"), "По приглашению");
    expect(within(dialog).getByText("@$my_tag")).toBeInTheDocument();
    expect(within(dialog).getByRole("status")).toHaveTextContent("Тег свободен");
    await user.click(within(dialog).getByRole("button", { name: "Создать" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("draws nothing while closed", () => {
    render(
      <CreateNexusDialog
        open={false}
        draft={freshNexusDraft()}
        tagStatus="empty"
        previewTag=""
        onChange={vi.fn()}
        onClose={vi.fn()}
        onSubmit={vi.fn()}
      />,
    );
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the create-node wizard", () => {
  // Plays the part of the wizard's owner: it holds step, kind and draft, and moves between picker
  // and form when the wizard calls onNext or onBack. A test overrides just the props it cares
  // about.
  function Harness(
    props: Partial<CreateNodeWizardProps> & { startStep?: "picker" | "form"; kind?: CreatableNodeKind },
  ) {
    const [step, setStep] = useState(props.startStep ?? "picker");
    const [kind, setKind] = useState<CreatableNodeKind>(props.kind ?? "chat");
    // The function itself is passed, not its result, so React calls it once on mount to make the
    // first draft.
    const [draft, setDraft] = useState<CreateNodeDraft>(freshNodeDraft);
    return (
      <CreateNodeWizard
        open
        step={step}
        draft={draft}
        nodeType={kind}
        pickerEnabled={props.pickerEnabled ?? true}
        nexusTag={props.nexusTag ?? "lounge"}
        parentTitle={props.parentTitle ?? null}
        categories={props.categories ?? []}
        onChangeDraft={setDraft}
        onChangeType={setKind}
        onNext={() => setStep("form")}
        onBack={() => setStep("picker")}
        onClose={props.onClose ?? vi.fn()}
        onSubmit={props.onSubmit ?? vi.fn()}
      />
    );
  }

  it("picks a kind, goes on with Ctrl+Enter, and creates only with a title", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<Harness parentTitle="Общее" onSubmit={onSubmit} />);
    const dialog = screen.getByRole("dialog", { name: "Создать узел" });
    expect(within(dialog).getByText("в @lounge / Общее")).toBeInTheDocument();
    const forum = within(dialog).getByRole("button", { name: /Форум/ });
    // A kind marked "soon" is listed but can't be pressed, so the picker can't hand the form a
    // kind that has no creation request.
    expect(forum).toBeDisabled();
    expect(forum).toHaveTextContent("скоро");
    await user.click(within(dialog).getByRole("button", { name: /Голосовая/ }));
    expect(within(dialog).getByRole("button", { name: /Голосовая/ })).toHaveAttribute("aria-pressed", "true");
    // The same shortcut means "next" in the picker and "create" in the form. Here it has to lead
    // to the form without submitting anything.
    await user.keyboard("{Control>}{Enter}{/Control}");
    // Once in the form, the place line gains the chosen kind as its last part.
    expect(within(dialog).getByText("в @lounge / Общее / голосовая")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Новый узел" })).toBeInTheDocument();
    // Voice has no slow mode and no encryption switch.
    expect(within(dialog).queryByLabelText("Медленный режим")).toBeNull();
    expect(within(dialog).queryByRole("switch", { name: "Приватный канал" })).toBeNull();
    const create = within(dialog).getByRole("button", { name: "Добавить" });
    expect(create).toBeDisabled();
    // Three blanks count as no title. The shortcut has to obey the same rule as the disabled
    // button, otherwise the keyboard would get round it.
    await user.type(within(dialog).getByPlaceholderText("голосовой"), "   ");
    await user.keyboard("{Control>}{Enter}{/Control}");
    expect(onSubmit).not.toHaveBeenCalled();
    // Typing appends, so the field now holds the three blanks followed by "room", which is a title
    // once trimmed.
    await user.type(within(dialog).getByPlaceholderText("голосовой"), "room");
    // Meta+Enter is accepted as well as Ctrl+Enter.
    await user.keyboard("{Meta>}{Enter}{/Meta}");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await user.click(within(dialog).getByRole("button", { name: "Назад" }));
    expect(within(dialog).getByRole("button", { name: "Далее" })).toBeInTheDocument();
  });

  it("shows a chat's slow mode, category choice and switches, and a category's title alone", async () => {
    const user = userEvent.setup();
    const { unmount } = render(
      <Harness startStep="form" pickerEnabled={false} categories={["Общее", "Игры"]} />,
    );
    const dialog = screen.getByRole("dialog");
    const slider = within(dialog).getByRole("slider", { name: "Медленный режим" });
    // The fresh draft has slowModeSec 0, which is slider position 0 and is read out as "off"
    // instead of a bare number.
    expect(slider).toHaveAttribute("aria-valuetext", "0 — выкл");
    const encrypted = within(dialog).getByRole("switch", { name: "Приватный канал" });
    await user.click(encrypted);
    expect(encrypted).toHaveAttribute("aria-checked", "true");
    // The choice of no category comes first, followed by the given categories in their given
    // order.
    expect(
      within(dialog)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Без категории", "Общее", "Игры"]);
    // With the picker disabled there is no earlier step to go back to, so the form offers Cancel.
    expect(within(dialog).getByRole("button", { name: "Отмена" })).toBeInTheDocument();
    // The first wizard has to go before the second render, because the queries below search the
    // whole screen and would also find its switches and fields.
    unmount();

    render(<Harness startStep="form" kind="category" categories={["Общее"]} />);
    expect(screen.getByRole("heading", { name: "Новая категория" })).toBeInTheDocument();
    expect(screen.getByText("в @lounge")).toBeInTheDocument();
    expect(screen.queryByLabelText(/Описание/)).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("names where the node goes in English on an English screen", async () => {
    await loadLanguage("en");
    setLanguage("en");
    try {
      render(<Harness startStep="form" kind="category" categories={["Общее"]} />);
      expect(screen.getByText("in @lounge")).toBeInTheDocument();
    } finally {
      // The language is shared module state, so it is put back even when the expectation fails;
      // otherwise later tests would look for Russian text on an English screen.
      setLanguage("ru");
    }
  });
});
