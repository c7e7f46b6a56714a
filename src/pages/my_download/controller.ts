// My downloads: the finished downloads by course, the banner of those still running, and the
// deletion of whole courses. Its delete confirmation serves all three download pages.
import { reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { GetxController, Nav } from '../../framework';
import { DownloadModel } from '../../models/download_models';
import { Log } from '../../utils/log';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { MyDownloadState } from './state';

export const kDeleteQuestion = '确认删除该课程下所选择的内容吗？';

export class EDMyDownloadController extends GetxController {
  readonly state = new MyDownloadState();
  private dataSourceChangeSub: (() => void) | undefined;

  override onInit(): void {
    this.dataSourceChangeSub = reaction(
      () => this.state.dataSource,
      (rows) => {
        runInAction(() => {
          this.state.isSelectedAll = rows.length > 0 && rows.every((row) => row.isSelected);
        });
      },
    );
  }

  override onClose(): void {
    this.dataSourceChangeSub?.();
    this.dataSourceChangeSub = undefined;
  }

  /** Replaces the rows (a change that the selection mark follows). */
  setRows(rows: DownloadModel[]): void {
    runInAction(() => {
      this.state.dataSource = rows;
    });
  }

  /**
   * The delete confirmation of the download pages: "取消" closes it; "确定" starts `onConfirm`
   * (not awaited) and closes it.
   */
  static showIosAlertDialog(onConfirm: () => Promise<unknown> | void): void {
    Nav.showDialog<void>((close) =>
      createElement(CustomAlertDialog, {
        content: kDeleteQuestion,
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => close(),
        onConfirm: () => {
          Promise.resolve()
            .then(onConfirm)
            .catch((e: unknown) => Log.w(`delete failed: ${String(e)}`));
          close();
        },
      }),
    ).catch((e: unknown) => Log.w(`delete confirmation: ${String(e)}`));
  }
}
