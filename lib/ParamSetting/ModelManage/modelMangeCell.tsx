import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { useRef } from 'react';
import { showTextInput } from '../../PageKit';
import { navigator as rootNavigator, type Navigator } from '../../Platform/navigator';
import { PageState, usePageState } from '../../Platform/pageState';
import { parseModelConfig, INVALID_TEMPLATE_TEXT } from '../ModelDataManage/modelConfig';
import type { ModelRecord } from '../ModelDataManage/modelDataManage';

export interface ModelMangeCellProps {
  dataSrc: ModelRecord;
  index: number;
  /** Deletes the row's template; `id` is the row's "id" as stored. */
  onDelete: (row: ModelRecord, id: unknown) => Promise<void> | void;
  /** Renames the row's template to `name`, exactly as typed. */
  onRename: (name: string, id: unknown) => Promise<void> | void;
  navigator?: Navigator;
}

/**
 * A row of the template page: the template's name, with "删除" and "重命名" revealed by a swipe.
 * Its rename field lives with the row, so the page keys rows by template id.
 */
export function ModelMangeCell(props: ModelMangeCellProps) {
  const state = usePageState(() => new ModelMangeCellState(props));
  state.props = props;
  state.sliding = useRef<HTMLIonItemSlidingElement>(null);
  return <>{state.build()}</>;
}

export class ModelMangeCellState extends PageState<ModelMangeCellProps> {
  /** The latest props; the row keeps its state while the page rebuilds it. */
  props: ModelMangeCellProps;
  /** The rename field's text: the name when the row was first shown, then what was typed. */
  readonly nameController: { text: string };
  sliding: { current: HTMLIonItemSlidingElement | null } = { current: null };

  constructor(props: ModelMangeCellProps) {
    super(props);
    this.props = props;
    this.nameController = { text: props.dataSrc.configName ?? '' };
  }

  get isValid(): boolean {
    return parseModelConfig(this.props.dataSrc) !== undefined;
  }

  onDeleteTap(): void {
    console.log('delete');
    void this.sliding.current?.close();
    void this.props.onDelete(this.props.dataSrc, this.props.dataSrc.id);
  }

  onRenameTap(): void {
    console.log('edit');
    void this.showEditModal();
  }

  /**
   * The rename dialog. Its field is this row's own: typing goes straight into `nameController`, so
   * a tap outside or the back button keeps what was typed; only "取消" and an empty "确认" put the
   * name back.
   */
  async showEditModal(): Promise<void> {
    const choice = await showTextInput({
      title: '重命名',
      label: '模板名称',
      initial: this.nameController.text,
      barrierDismissible: true,
      navigator: this.props.navigator ?? rootNavigator,
      onChanged: (text) => {
        this.nameController.text = text;
      },
    });
    if (!choice) return;
    if (choice.action === 'cancel') {
      this.restoreName();
      return;
    }
    this.nameController.text = choice.text;
    void this.props.onRename(choice.text, this.props.dataSrc.id);
    if (choice.text === '') this.restoreName();
  }

  private restoreName(): void {
    this.setState(() => {
      this.nameController.text = this.props.dataSrc.configName ?? '';
    });
  }

  build() {
    const { dataSrc } = this.props;
    return (
      <IonItemSliding ref={this.sliding} className="model-cell" data-testid="model-cell">
        <IonItem lines="none" className="model-cell-row" button={false} detail={false} onClick={() => console.log('tap row')}>
          <div className="model-cell-name">
            <span>{dataSrc.configName ?? ''}</span>
            {!this.isValid && <span className="invalid-mark">{INVALID_TEMPLATE_TEXT}</span>}
          </div>
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption className="model-action delete" onClick={() => this.onDeleteTap()}>
            删除
          </IonItemOption>
          <IonItemOption className="model-action rename" onClick={() => this.onRenameTap()}>
            重命名
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }
}
