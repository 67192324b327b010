import { IonList } from '@ionic/react';
import { messageOf } from '../../PageKit/failure';
import { REFRESH_TEXTS } from '../../PageKit/refreshTexts';
import { ScaffoldPageState } from '../../PageKit/scaffoldPage';
import { navigator as rootNavigator, type Navigator } from '../../Platform/navigator';
import { usePageState } from '../../Platform/pageState';
import { RefreshContainer } from '../../Platform/refresh';
import { AppBar, Scaffold } from '../../Platform/scaffold';
import { INVALID_TEMPLATE_TEXT } from '../ModelDataManage/modelConfig';
import { ModelDataManage, type ModelRecord } from '../ModelDataManage/modelDataManage';
import { BatchManageCell } from './batchManageCell';
import { ModelMangeCell } from './modelMangeCell';
import './modelManage.css';

export interface ModelManageProps {
  /** Given by every opener as "模板管理"; the app bar shows that fixed text. */
  title: string;
  /** The store to work on; the app's one store unless a test gives another. */
  store?: ModelDataManage;
  navigator?: Navigator;
}

/** The template page: every stored template by name, to rename, delete, or tick and delete together. */
export function ModelManage(props: ModelManageProps) {
  const state = usePageState(() => new ModelManageState(props));
  return <>{state.build()}</>;
}

/** Pushes the template page; openers neither await it nor read anything when it closes. */
export function pushModelManage(nav: Navigator = rootNavigator): void {
  void nav.push(() => <ModelManage title="模板管理" navigator={nav} />);
}

export class ModelManageState extends ScaffoldPageState<ModelManageProps> {
  modelList: ModelRecord[] = [];
  isBatchMode = false;
  /** Ids ticked in the current batch mode; emptied on entering and leaving it and after each delete. */
  selectedIds: number[] = [];
  private readonly store: ModelDataManage;

  constructor(widget: ModelManageProps) {
    super(widget);
    this.store = widget.store ?? ModelDataManage.instance;
  }

  private get nav(): Navigator {
    return this.widget.navigator ?? rootNavigator;
  }

  override initState(): void {
    this.isBatchMode = false;
    this.selectedIds = [];
    this.modelList = [];
    void this.getData();
  }

  /** Reads all templates into `modelList`; completes also after a failure, which it shows. */
  async getData(): Promise<void> {
    try {
      const rows = await this.store.getAllData();
      if (!this.mounted) return;
      this.setState(() => {
        this.modelList = [...rows];
      });
    } catch (error) {
      this.showErrMessage(messageOf(error));
    }
  }

  async onDelete(row: ModelRecord | undefined, id: unknown): Promise<void> {
    if (!row || !isId(id)) {
      this.showErrMessage(INVALID_TEMPLATE_TEXT);
      return;
    }
    try {
      const deleted = await this.store.deleteData(id);
      this.selectedIds = [];
      this.showErrMessage(deleted ? '删除成功' : '无该模板信息');
      await this.getData();
    } catch (error) {
      this.showErrMessage(messageOf(error));
    }
  }

  async onRename(name: string | undefined, id: unknown): Promise<void> {
    if (!name) {
      this.showErrMessage('请将模板名称填写完整');
      this.setState();
      return;
    }
    if (!isId(id)) {
      this.showErrMessage('无该模板信息');
      return;
    }
    try {
      const renamed = await this.store.updateData(name, id);
      this.showErrMessage(renamed ? '更新成功' : '无该模板信息');
      await this.getData();
    } catch (error) {
      this.showErrMessage(messageOf(error));
    }
  }

  /** The app bar's "批量管理" / "取消". */
  toggleBatchMode(): void {
    this.setState(() => {
      this.isBatchMode = !this.isBatchMode;
      this.selectedIds = [];
    });
  }

  /** A tap on the batch bar beside "删除" leaves batch mode. */
  leaveBatchMode(): void {
    if (!this.isBatchMode) return;
    this.setState(() => {
      this.isBatchMode = false;
      this.selectedIds = [];
    });
  }

  onCheckChanged(checked: boolean, id: unknown): void {
    if (!isId(id)) return;
    if (checked) {
      this.selectedIds.push(id);
      return;
    }
    const at = this.selectedIds.indexOf(id);
    if (at >= 0) this.selectedIds.splice(at, 1);
  }

  /** "删除" on the batch bar: leaves batch mode and deletes exactly what was ticked. */
  async deleteSelected(): Promise<void> {
    const ids = this.selectedIds;
    this.setState(() => {
      this.isBatchMode = false;
      this.selectedIds = [];
    });
    if (ids.length === 0) {
      this.showErrMessage('请选择模板');
      return;
    }
    try {
      const deleted = await this.store.deleteBatchData(ids);
      this.showErrMessage(deleted ? '删除成功' : '无该模板信息');
      await this.getData();
    } catch (error) {
      this.showErrMessage(messageOf(error));
    }
  }

  getPopItemRows(row: ModelRecord, index: number) {
    if (this.isBatchMode) {
      return <BatchManageCell dataSrc={row} onCheckChanged={(checked, id) => this.onCheckChanged(checked, id)} />;
    }
    return (
      <ModelMangeCell
        dataSrc={row}
        index={index}
        navigator={this.nav}
        onDelete={(r, id) => this.onDelete(r, id)}
        onRename={(name, id) => this.onRename(name, id)}
      />
    );
  }

  getPopItems(row: ModelRecord, index: number) {
    // Keyed by template id: a row's rename field must never pass to the template that moves up.
    return (
      <div className="model-row-block" key={`${this.isBatchMode ? 'batch' : 'row'}-${String(row.id)}`}>
        {this.getPopItemRows(row, index)}
      </div>
    );
  }

  getMainView() {
    return (
      <RefreshContainer
        texts={REFRESH_TEXTS}
        background="#F4F5F5"
        onRefresh={() => {
          void this.getData();
          return Promise.resolve();
        }}
      >
        <IonList lines="none" className="model-list">
          {this.modelList.map((row, index) => this.getPopItems(row, index))}
        </IonList>
      </RefreshContainer>
    );
  }

  private batchBar() {
    return (
      <div className="batch-bar" data-testid="batch-bar" onClick={() => this.leaveBatchMode()}>
        <button
          className="batch-bar-delete"
          onClick={(event) => {
            event.stopPropagation();
            void this.deleteSelected();
          }}
        >
          删除
        </button>
      </div>
    );
  }

  build() {
    return (
      <Scaffold
        scaffoldKey={this.scaffoldKey}
        background="#F4F5F5"
        bareBody
        appBar={
          <AppBar
            title={<span className="model-manage-title">模板管理</span>}
            onBack={() => void this.nav.maybePop()}
            actions={
              <button className="model-manage-action" onClick={() => this.toggleBatchMode()}>
                {this.isBatchMode ? '取消' : '批量管理'}
              </button>
            }
          />
        }
        bottomBar={this.isBatchMode ? this.batchBar() : undefined}
      >
        {this.getMainView()}
      </Scaffold>
    );
  }
}

function isId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id);
}

