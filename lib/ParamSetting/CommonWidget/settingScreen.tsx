import { READ_FAILED, failureText } from '../../PageKit/failure';
import {
  showAlert,
  showChooser,
  showConfirmList,
  type ChooserOptions,
  type ChooserRow,
  type ConfirmListOptions,
} from '../../PageKit/dialogs';
import { ReadRunner } from '../../PageKit/readRunner';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import { ScaffoldPageState } from '../../PageKit/scaffoldPage';
import { runWrite } from '../../PageKit/writeRunner';
import { asset } from '../../images';
import { ModbusProcessNew, ProtocolFailure, ProtocolFailures } from '../../Modbus/modbusProcessNew';
import { loadingOverlay } from '../../Platform/loading';
import { navigator } from '../../Platform/navigator';
import { PageState, usePageState } from '../../Platform/pageState';
import { PopupMenu } from '../../Platform/popupMenu';
import { RefreshContainer } from '../../Platform/refresh';
import { AppBar, Scaffold } from '../../Platform/scaffold';
import { INVALID_TEMPLATE_TEXT, parseModelConfig } from '../ModelDataManage/modelConfig';
import { ModelDataManage } from '../ModelDataManage/modelDataManage';
import { pushModelManage } from '../ModelManage/modelManage';
import { pushVerifyCode } from '../VerifyCode/verifyCode';
import { SettringUnility } from './settringUnility';
import { TemplateValueRefused, copyItems, fieldOf, valueText, type SettingItem } from './settingItems';
import {
  confirmValueText,
  confirmationRows,
  readInto,
  screenWriter,
  submitRefusal,
  templateInto,
  type ConfirmationRow,
  type ScreenWriter,
  type SettingScreenDefinition,
} from './settingScreenDefinition';
import './settingScreen.css';

/** A stored template as the chooser offers it. */
export interface TemplateRow {
  configName?: string | null;
  modelConfig?: string | null;
  /** The placeholder rows' own keys. */
  name?: string;
  item?: object;
}

/** What the chooser lists before the store has answered on the group-A protection screens. */
const PlaceholderTemplates = (): TemplateRow[] => Array.from({ length: 14 }, () => ({ name: 'VE_2012_0012', item: {} }));

/** What the frame uses of the hub's pages and the template store; tests put their own in. */
export interface FrameServices {
  templates(configType: 0 | 1): Promise<readonly TemplateRow[]>;
  openTemplatePage(): void;
  /** Pushes the operator-code page; resolves with the code, or undefined when left without one. */
  askOperatorCode(title: string, successSubmit: (code: string) => Promise<void>): Promise<string | undefined>;
}

export const defaultFrameServices: FrameServices = {
  templates: (configType) => ModelDataManage.instance.getDataWithType(configType),
  openTemplatePage: () => pushModelManage(),
  askOperatorCode: (title, successSubmit) => pushVerifyCode({ title, successSubmit }),
};

type MenuValue = 'save' | 'manage';

/** Mounts a settings screen's state and shows its page. */
export function SettingScreenPage({ create }: { create: () => PageState<unknown> }) {
  const state = usePageState(create);
  return <>{state.build()}</>;
}

/**
 * The settings-screen frame: a read after the first frame that fills `deviceItems` and a fresh
 * copy `editItems`, edits in the list view or from a template, the revert dialog, then one write
 * path: the tests, the confirmation, the operator code where the screen has one, the write through
 * the kit's write runner, the read-back. The command block (protection) or the screen's registers
 * (communication) and the options of that path (`WritePath`) are all that differ between screens.
 * Each screen is one `SettingScreenDefinition`.
 *
 * Nothing is offered for writing, and no template applied, before a read has succeeded, so a
 * placeholder never reaches the unit.
 */
export class SettingScreenState<R = unknown> extends ScaffoldPageState<SettingScreenDefinition<R>> {
  templateList: TemplateRow[] = [];
  deviceItems: SettingItem[];
  editItems: SettingItem[];
  /** The items hold what the unit reported, not the item table's placeholders. */
  hasDeviceValues = false;
  private readonly reader: ReadRunner;
  private readonly writer: ScreenWriter;

  constructor(
    readonly definition: SettingScreenDefinition<R>,
    private readonly services: FrameServices = defaultFrameServices,
  ) {
    super(definition);
    this.messageMs = definition.messageDurationMs;
    this.deviceItems = copyItems(definition.rows.map((row) => row.item));
    this.editItems = copyItems(this.deviceItems);
    if (definition.placeholderTemplates) this.templateList = PlaceholderTemplates();
    this.writer = screenWriter(definition);
    this.reader = new ReadRunner(this, () => [(process) => this.readStep(process)], {
      overlay: definition.readOverlay ?? null,
      snackMs: definition.messageDurationMs,
    });
  }

  /** 0 group A, any other value group B. */
  get groupType(): number {
    return this.definition.groupType ?? 0;
  }

  /** "提交" and "使用模板" act only on values read from the unit, within ranges the screen could build. */
  get canSubmit(): boolean {
    return this.hasDeviceValues && !this.definition.rangesMissing;
  }

  override initState(): void {
    this.addPostFrameCallback(() => void this.getCurrentSetValue());
  }

  override dispose(): void {
    this.reader.stop();
  }

  /** Reads the unit's values into both lists; reports its own failures and never fails. */
  async getCurrentSetValue(): Promise<void> {
    if (this.definition.rangesMissing) {
      this.showErrMessage(READ_FAILED);
      return;
    }
    await this.reader.start();
  }

  /** The whole result maps into a copy, which replaces both lists only once every item is filled. */
  private async readStep(process: ModbusProcessNew): Promise<() => void> {
    const result = await this.definition.read(process);
    const items = copyItems(this.deviceItems);
    readInto(this.definition, result, items);
    return () => {
      this.deviceItems = items;
      this.editItems = copyItems(items);
      this.hasDeviceValues = true;
    };
  }

  /** The list view's change callback: it edited `editItems` in place and rebuilds itself. */
  onChanged = (items: SettingItem[]): void => {
    this.editItems = items;
    console.log('refresh item');
  };

  /** Runs the screen's tests; false after showing the refusal as an error toast. */
  judgeValueIsValid(): boolean {
    const refusal = submitRefusal(this.definition, this.editItems);
    if (refusal === undefined) return true;
    loadingOverlay.showError(refusal);
    return false;
  }

  /** "提交". */
  submit(): void {
    if (!this.canSubmit) return;
    if (this.judgeValueIsValid()) void this.showConfirmModal();
  }

  /**
   * The confirmation: every item with the value last read and the value about to be written.
   * What it shows is what is written: a read finishing while the dialog or the code page is up
   * replaces `editItems`, not the copy taken here.
   */
  async showConfirmModal(): Promise<void> {
    const confirmed = copyItems(this.editItems);
    const choice = await showConfirmList(this.getConfirmPopItems());
    if (choice !== 'apply') return;
    if (!this.writer.path.operatorCode) {
      await this.popOperate('', confirmed);
      return;
    }
    // The dialog goes before the code page comes: a page pushed over a dialog would sit under it.
    // Leaving the code page without a code then ends the submit as closing the dialog would.
    await this.services.askOperatorCode(this.definition.title, (code) => this.successSubmit(code, confirmed));
  }

  /** The confirmation dialog's content: its rows, and "取消" dropping the edits. */
  getConfirmPopItems(): ConfirmListOptions {
    return { rows: this.getConfirmModalList(), barrierDismissible: true, onCancel: () => this.revert() };
  }

  /** One row per item of `editItems`, against the same item of `deviceItems`. */
  getConfirmModalList(): ConfirmationRow[] {
    return confirmationRows(this.definition, this.deviceItems, this.editItems);
  }

  /**
   * The confirmation's text of a value of item `index`. The neutral-pole screen passes the item's
   * title first; the text does not depend on it.
   */
  showConfirmDataProcess(value: unknown, index: number): string;
  showConfirmDataProcess(title: string, value: unknown, index: number): string;
  showConfirmDataProcess(...args: [unknown, number] | [string, unknown, number]): string {
    const [value, index] = args.length === 3 ? [args[1], args[2]] : args;
    return confirmValueText(this.definition, index, this.editItems[index], value);
  }

  /** The operator-code page's callback: the write with the code, awaited unless the screen lets the page go at once. */
  successSubmit(code: string, items: readonly SettingItem[] = this.editItems): Promise<void> {
    const written = this.popOperate(code, items);
    return this.writer.path.codePageClosesAtStart ? Promise.resolve() : written;
  }

  /** The write of `items` with its messages and the read-back; never fails. */
  async popOperate(code: string, items: readonly SettingItem[] = this.editItems): Promise<void> {
    await this.runWritePath(code, this.groupType, items, true);
  }

  /**
   * The write step. Protection: the command block of group `groupType` from `items` (the
   * confirmed values; `editItems` when none are given); fails with "参数设置异常".
   * Communication: the screen's registers from `items`, no code, its own messages; never fails.
   * The code is never logged.
   *
   * Every write of every screen passes the same step, a direct call included, so the write itself
   * refuses what "提交" would: values before a read has succeeded, and values outside the screen's
   * ranges.
   */
  async setParamValueOperate(code = '', groupType = this.groupType, items: readonly SettingItem[] = this.editItems): Promise<void> {
    if (this.writer.path.stepReports) await this.runWritePath(code, groupType, items, false);
    else await this.writeItems(code, groupType, items);
  }

  /** The one write path: the write through the kit's write runner, its messages, the read-back when asked. */
  private async runWritePath(code: string, groupType: number, items: readonly SettingItem[], readBack: boolean): Promise<void> {
    const { path } = this.writer;
    const ms = this.definition.messageDurationMs;
    await runWrite(this, {
      overlay: path.overlay,
      write: () => this.writeItems(code, groupType, items),
      success: { text: '参数设置成功', ms },
      failure: (error) => ({ text: path.failureText(error), ms }),
      ...(readBack && {
        // A closed screen reads nothing back: the hub re-reads its block itself.
        readBack: () => (this.mounted ? this.getCurrentSetValue() : Promise.resolve()),
        readBackFailure: { text: path.readBackFailureText, ms },
        readBackAfterFailure: path.readBackAfterFailure,
        overlayOverReadBack: path.overlayOverReadBack,
      }),
    });
  }

  /** Sends `items`, or refuses them; a failure is thrown on. */
  private async writeItems(code: string, groupType: number, items: readonly SettingItem[]): Promise<void> {
    const refusal = this.writeRefusal(items);
    if (refusal !== undefined) {
      console.log('返回异常', refusal);
      throw new ProtocolFailure(ProtocolFailures.write);
    }
    try {
      await this.writer.request(items, code, groupType)(new ModbusProcessNew());
    } catch (error) {
      if (!this.writer.path.hidesFailure) throw error;
      console.log('返回异常', error instanceof ProtocolFailure ? error.text : ProtocolFailures.write);
      throw new ProtocolFailure(ProtocolFailures.write);
    }
  }

  /** Why `items` may not be written, or undefined when they may. */
  private writeRefusal(items: readonly SettingItem[]): string | undefined {
    if (!this.canSubmit) return 'no values read from the unit';
    try {
      return submitRefusal(this.definition, items);
    } catch (error) {
      return String(error);
    }
  }

  showSuccessMessage(): void {
    if (this.mounted) this.scaffoldKey.showSnackBar('参数设置成功', this.messageMs);
  }

  /** The communication screens' success message; callers may pass a text, which it does not show. */
  showMessage(_text?: string): void {
    this.showSuccessMessage();
  }

  override showErrMessage(text = '参数设置失败'): void {
    super.showErrMessage(text);
  }

  /** `editItems` back to a fresh copy of what was last read. */
  private revert(): void {
    this.editItems = [];
    this.setState(() => (this.editItems = copyItems(this.deviceItems)));
  }

  /** The floating "取消": asks before dropping every edit not yet written. */
  async showCancelDialog(): Promise<void> {
    const choice = await showAlert({
      text: <b>将还原尚未提交的修改内容</b>,
      barrierDismissible: true,
      className: 'revert-dialog',
      buttons: [
        { label: '取消', value: 'keep', tone: 'grey' },
        { label: '确认', value: 'revert', tone: 'red' },
      ],
    });
    if (choice === 'revert') this.revert();
  }

  /** Menu "使用模板": loads the stored templates and offers them. */
  async useTemplate(): Promise<void> {
    if (!this.canSubmit) return;
    console.log('使用模板');
    await this.getModelData();
    await this.showPopModelList(this.templateList);
  }

  async getModelData(): Promise<void> {
    try {
      const rows = await this.services.templates(this.definition.templateType);
      this.setState(() => (this.templateList = rows.map((row) => ({ ...row }))));
    } catch (error) {
      this.showErrMessage(failureText(error));
    }
  }

  async showPopModelList(list: readonly TemplateRow[]): Promise<void> {
    const index = await showChooser(this.getPopItems(list));
    if (index === undefined) return;
    const row = this.templateList[index];
    if (!row) return;
    void this.setModelData(row);
  }

  /** The chooser's content over `list`. */
  getPopItems(list: readonly TemplateRow[]): ChooserOptions {
    return { title: '模板列表', rows: this.getPopItemRows(list), barrierDismissible: true };
  }

  /**
   * One row per template, in order; a row without a name shows no text. A template that the
   * template page marks "无效模板" is marked so here too, by the same rule.
   */
  getPopItemRows(list: readonly TemplateRow[]): ChooserRow[] {
    return list.map((row) => {
      const text = row.configName ?? '';
      return this.isValidTemplate(row) ? { text } : { text, mark: INVALID_TEMPLATE_TEXT };
    });
  }

  /** Whether a template passes the rule of the template page for this screen's kind of template. */
  private isValidTemplate(row: TemplateRow): boolean {
    const configType = this.definition.templateType === 0 ? '0' : '1';
    return parseModelConfig({ configType, modelConfig: row.modelConfig ?? null }) !== undefined;
  }

  /** Fills `editItems` from a template, all or nothing; `deviceItems` stays as last read. */
  async setModelData(row: TemplateRow): Promise<void> {
    try {
      const text = valueText(fieldOf(row, 'modelConfig'));
      let modelConfig: unknown;
      try {
        modelConfig = JSON.parse(text);
      } catch {
        throw new Error('模板数据格式错误');
      }
      const items = copyItems(this.editItems);
      // The screen's own card first, for its own messages; then the template as a whole, which
      // the screen applies only when the template page would not mark it "无效模板".
      templateInto(this.definition, modelConfig, items);
      if (!this.isValidTemplate(row)) throw new Error(INVALID_TEMPLATE_TEXT);
      this.setState(() => (this.editItems = items));
    } catch (error) {
      console.log('返回异常', error);
      if (error instanceof TemplateValueRefused) loadingOverlay.showError(error.message);
      else this.showErrMessage(failureText(error));
    }
  }

  /** The pull-down: a re-read on the screens that offer it; the header closes without waiting for it. */
  onRefresh = async (): Promise<void> => {
    if (this.definition.refreshReads) void this.getCurrentSetValue();
  };

  private onMenu(value: MenuValue): void {
    if (value === 'save') {
      void this.useTemplate();
      return;
    }
    console.log('模板管理');
    this.services.openTemplatePage();
  }

  getMainView() {
    return (
      <RefreshContainer texts={REFRESH_TEXTS} onRefresh={this.onRefresh}>
        <div className="setting-screen-list">
          <SettringUnility items={this.editItems} onChanged={this.onChanged} />
        </div>
      </RefreshContainer>
    );
  }

  build() {
    const disabled = !this.canSubmit;
    return (
      <Scaffold
        scaffoldKey={this.scaffoldKey}
        bareBody
        appBar={
          <AppBar
            title={this.definition.title}
            onBack={() => void navigator.maybePop()}
            actions={
              <PopupMenu<MenuValue>
                button={<img src={asset('lib/images/u355.png')} width={33} height={33} alt="" />}
                buttonLabel="模板菜单"
                offsetY={40}
                entries={[
                  { value: 'save', text: '使用模板', disabled },
                  { value: 'manage', text: '模板管理' },
                ]}
                onSelected={(value) => this.onMenu(value)}
              />
            }
          />
        }
      >
        {this.getMainView()}
        <div className="setting-screen-fabs">
          <button className="setting-fab submit" disabled={disabled} onClick={() => this.submit()}>
            提交
          </button>
          <button className="setting-fab cancel" onClick={() => void this.showCancelDialog()}>
            取消
          </button>
        </div>
      </Scaffold>
    );
  }
}
