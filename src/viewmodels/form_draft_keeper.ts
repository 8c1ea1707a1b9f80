import type { PickedFile } from "../platform/file_picker";
import { fitForUpload, type FittedFile } from "../platform/photo_fit";
import type { TextEditingController } from "../screens/models/ui_models";
import { type DraftStore, draftStore, type FormDraft } from "../services/draft_store";
import { currentOwner, type FormKind, type NamedBlob, type Owner } from "../services/saved_files";

/** How long the form waits after a change before it writes its draft. */
export const DRAFT_SAVE_DELAY_MS = 400;

export interface Field<T> {
  get(): T;
  set(value: T): void;
}

/** What of a long form a draft keeps, read from and written to the form's view-model. */
export interface DraftableForm {
  readonly kind: FormKind;
  readonly page: Field<number>;
  readonly texts: Readonly<Record<string, TextEditingController>>;
  /** Drop-down values by name, with the options each may take (a value no longer offered is dropped). */
  readonly choices: readonly {
    readonly name: string;
    get(): string;
    set(value: string): void;
    options(): readonly string[];
  }[];
  readonly flags: readonly { readonly name: string; get(): boolean; set(value: boolean): void }[];
  /** The partner form's picked birth date; the complaint form has none. */
  readonly birthDate: Field<Date> | null;
  readonly pickedFiles: Field<PickedFile[] | null>;
  addListener(listener: () => void): void;
}

/**
 * Keeps a long form's draft: brings it back when the form opens, writes it a moment after each
 * change, deletes it once the form is sent. Until the draft has been brought back nothing is
 * written, so an empty form that is still opening never replaces what was typed before.
 */
export class FormDraftKeeper {
  /**
   * Kept choices the options did not offer when the draft came back (a definition that failed
   * to load), with the value the form showed instead: while it still shows that, the draft keeps
   * the kept choice rather than overwrite it with a placeholder.
   */
  private readonly unapplied = new Map<string, { readonly kept: string; readonly shown: string }>();
  private owner: Owner | null = null;
  private active = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private savedPick: PickedFile[] | null | undefined;
  private saving: Promise<void> = Promise.resolve();
  private readonly fitted = new WeakMap<PickedFile, Promise<FittedFile>>();

  /**
   * `reportKey`: the key of the report this form will be, unless the draft brings back its own
   * (`reportKey` then says which).
   */
  constructor(
    private readonly form: DraftableForm,
    private readonly store: DraftStore = draftStore,
    public reportKey: string = "",
  ) {}

  /** The file as it is to travel: re-encoded once, when first asked for, and kept so. */
  fittedFile(file: PickedFile): Promise<FittedFile> {
    let fitted = this.fitted.get(file);
    if (!fitted) {
      fitted = fitForUpload(file.file, file.name);
      this.fitted.set(file, fitted);
    }
    return fitted;
  }

  /**
   * Brings the signed-in account's draft back into the form; resolves true when there was one.
   * A draft whose report is already kept (`handedOver` says so: the app stopped between keeping
   * the report and deleting its draft) is deleted, not brought back.
   */
  async restore(handedOver: (reportKey: string) => Promise<boolean> = async () => false): Promise<boolean> {
    this.owner = currentOwner();
    const owner = this.owner;
    let restored = false;
    if (owner) {
      try {
        const loaded = await this.store.load(owner, this.form.kind);
        const key = loaded?.draft.reportKey;
        if (loaded && key !== undefined && (await handedOver(key))) {
          await this.store.remove(owner, this.form.kind);
        } else if (loaded) {
          this._apply(loaded.draft, loaded.files);
          if (key !== undefined) this.reportKey = key;
          restored = true;
        }
      } catch {
        // An unreadable draft is a fresh start.
      }
    }
    this._activate(owner);
    return restored;
  }

  /** Starts keeping the form as it stands now, without bringing a draft back (a form filled anew). */
  async resume(): Promise<void> {
    this.owner = currentOwner();
    this.savedPick = undefined;
    this._activate(this.owner);
    this._schedule();
    await this.flush();
  }

  private listening = false;

  private _activate(owner: Owner | null): void {
    this.savedPick ??= this.form.pickedFiles.get();
    this.active = owner !== null;
    if (this.active && !this.listening) {
      this.listening = true;
      this.form.addListener(() => this._schedule());
      for (const controller of Object.values(this.form.texts)) controller.addListener(() => this._schedule());
    }
  }

  /** The form was sent or kept for sending: its draft goes, and nothing is written any more. */
  async finish(): Promise<void> {
    this.active = false;
    clearTimeout(this.timer);
    await this.saving;
    if (this.owner) await this.store.remove(this.owner, this.form.kind).catch(() => undefined);
  }

  /**
   * The member starts afresh: `clear` empties the form, and the draft goes. The emptied form is
   * not written as a draft of its own; what is typed next is.
   */
  async discard(clear: () => void): Promise<void> {
    const active = this.active;
    this.active = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    clear();
    await this.saving;
    this.savedPick = this.form.pickedFiles.get();
    if (this.owner) await this.store.remove(this.owner, this.form.kind).catch(() => undefined);
    this.active = active;
  }

  /** Writes a change still waiting for its moment (tests, and a screen that closes). */
  async flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this._save();
    }
    await this.saving;
  }

  private _schedule(): void {
    if (!this.active) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._save();
    }, DRAFT_SAVE_DELAY_MS);
  }

  private _save(): void {
    const owner = this.owner;
    if (!this.active || !owner) return;
    const draft = this._snapshot();
    const pick = this.form.pickedFiles.get();
    const pickChanged = pick !== this.savedPick;
    this.savedPick = pick;
    this.saving = this.saving.then(async () => {
      if (!this.active) return;
      let files: NamedBlob[] | undefined;
      if (pickChanged) {
        files = [];
        for (const file of pick ?? []) {
          const fitted = await this.fittedFile(file);
          files.push({ name: fitted.name, blob: fitted.blob });
        }
      }
      try {
        await this.store.save(owner, draft, files);
      } catch {
        // A draft that cannot be written is tried again at the next change.
        if (pickChanged) this.savedPick = undefined;
      }
    });
  }

  private _snapshot(): FormDraft {
    const form = this.form;
    const texts: Record<string, string> = {};
    for (const [name, controller] of Object.entries(form.texts)) texts[name] = controller.text;
    const choices: Record<string, string> = {};
    for (const choice of form.choices) {
      const value = choice.get();
      const unapplied = this.unapplied.get(choice.name);
      if (unapplied && unapplied.shown !== value) this.unapplied.delete(choice.name);
      choices[choice.name] = unapplied && unapplied.shown === value ? unapplied.kept : value;
    }
    const flags: Record<string, boolean> = {};
    for (const flag of form.flags) flags[flag.name] = flag.get();
    return {
      kind: form.kind,
      page: form.page.get(),
      texts,
      choices,
      flags,
      birthDate: form.birthDate ? form.birthDate.get().toISOString() : null,
      reportKey: this.reportKey,
    };
  }

  private _apply(draft: FormDraft, files: readonly NamedBlob[]): void {
    const form = this.form;
    for (const [name, controller] of Object.entries(form.texts)) {
      const text = draft.texts[name];
      if (text !== undefined) controller.text = text;
    }
    // In order: a community's provinces are offered only once the community is chosen.
    for (const choice of form.choices) {
      const value = draft.choices[choice.name];
      if (value === undefined) continue;
      if (choice.options().includes(value)) choice.set(value);
      else this.unapplied.set(choice.name, { kept: value, shown: choice.get() });
    }
    for (const flag of form.flags) {
      const value = draft.flags[flag.name];
      if (value !== undefined) flag.set(value);
    }
    if (draft.birthDate !== null && form.birthDate) {
      const date = new Date(draft.birthDate);
      if (!Number.isNaN(date.getTime())) form.birthDate.set(date);
    }
    if (files.length > 0) {
      form.pickedFiles.set(
        files.map((f) => {
          const file = new File([f.blob], f.name, { type: f.blob.type });
          const picked: PickedFile = { name: f.name, path: URL.createObjectURL(file), file };
          // Kept as they were fitted when picked.
          this.fitted.set(picked, Promise.resolve({ blob: file, name: f.name, reencoded: false }));
          return picked;
        }),
      );
    }
    form.page.set(Math.min(Math.max(draft.page, 0), 2));
  }
}
