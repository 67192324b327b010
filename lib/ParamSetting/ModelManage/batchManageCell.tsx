import { PageState, usePageState } from '../../Platform/pageState';
import { INVALID_TEMPLATE_TEXT, parseModelConfig } from '../ModelDataManage/modelConfig';
import type { ModelRecord } from '../ModelDataManage/modelDataManage';

export interface BatchManageCellProps {
  dataSrc: ModelRecord;
  /** Called with the row's new tick and its "id". */
  onCheckChanged: (checked: boolean, id: unknown) => void;
}

/** A row of the template page in batch mode: a check box and the template's name. */
export function BatchManageCell(props: BatchManageCellProps) {
  const state = usePageState(() => new BatchManageCellState(props));
  state.props = props;
  return <>{state.build()}</>;
}

export class BatchManageCellState extends PageState<BatchManageCellProps> {
  props: BatchManageCellProps;
  isChecked = false;

  constructor(props: BatchManageCellProps) {
    super(props);
    this.props = props;
  }

  setChecked(checked: boolean): void {
    if (checked === this.isChecked) return;
    this.setState(() => {
      this.isChecked = checked;
    });
    this.props.onCheckChanged(checked, this.props.dataSrc.id);
  }

  build() {
    const { dataSrc } = this.props;
    const name = dataSrc.configName ?? '';
    return (
      // Not a label: only the check box ticks a template, a tap on its name does nothing.
      <div className="batch-cell" data-testid="batch-cell">
        <input
          type="checkbox"
          className="batch-cell-check"
          aria-label={name}
          checked={this.isChecked}
          onChange={(event) => this.setChecked(event.target.checked)}
        />
        <span className="batch-cell-name">{name}</span>
        {parseModelConfig(dataSrc) === undefined && <span className="invalid-mark">{INVALID_TEMPLATE_TEXT}</span>}
      </div>
    );
  }
}
