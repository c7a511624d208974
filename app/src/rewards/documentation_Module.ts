// documentation_Module: the bank-data form's lookups, the data on file and its save.
import type { ScreenContext } from '../core/screen.ts';
import type { DataRecord } from '../core/api/ControllerDataSource.ts';
import type { FailureHandler } from '../core/api/ControllerAjax.ts';
import { showMoney } from '../core/numbers.ts';

/** "Costo de transferencia $4,000", under each payment method's name. */
export function transferCostLine(record: DataRecord): string {
  return `Costo de transferencia ${showMoney(record.transfer_value)}`;
}

export function documentation_Module(ctx: ScreenContext) {
  const { overlay } = ctx;
  const ajax = ctx.ajax();
  return {
    /** Builds the two lookup combo boxes; the screen has rendered the inputs and wires the save. */
    load(): void {
      overlay.loading('show');
      const source = ctx.dataSource();
      source.AddComboBox({
        Controllername: 'Id_payment_method',
        placeholder: 'Seleccione Medio de pago',
        dataTextField: 'payment_method',
        dataValueField: 'id_payment_method',
        detail: transferCostLine,
        source: 'payment_method',
      });
      source.AddComboBox({
        Controllername: 'Id_account_type',
        placeholder: 'Seleccione Tipo de cuenta',
        dataTextField: 'account_type',
        dataValueField: 'id_account_type',
        source: 'account_type',
      });
      overlay.loading('none');
    },

    /** The bank data on file. A failure reports nothing and leaves the form empty and usable. */
    load_data(callback: (record: unknown) => void): void {
      ajax.Get({
        Route: 'get_documentation',
        parameter: '',
        success: (record) => {
          callback(record);
          overlay.loading('none');
        },
        error: () => overlay.loading('none'),
      });
    },

    setdocumentation(body: Record<string, unknown>, success: () => void, error: FailureHandler): void {
      ajax.Store({ Route: 'setdocumentation', data: body, success, error });
    },
  };
}
