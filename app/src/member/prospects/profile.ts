// The member's status, personal data and documents, and the lookups and save of the profile forms.
import type { ScreenContext } from '../../core/screen.ts';
import type { ComboOptions, DataRecord } from '../../core/api/ControllerDataSource.ts';
import type { FailureHandler } from '../../core/api/ControllerAjax.ts';
import { parseJson } from '../../core/json.ts';
import { fieldOf, textOf } from '../../core/records.ts';
import type { Received, Unread } from '../../../../common/contracts/parts.ts';
import type { City } from '../../../../common/contracts/onboarding.ts';
import type { Static } from 'typebox';

/** The state a city record carries. */
type CityState = Unread<Static<typeof City>['states']>;

/** The profile forms show a city as "state - city". */
export function stateCityRow(record: DataRecord): string {
  const city: Received<typeof City> = record;
  return `${textOf(fieldOf<CityState>(city.states, 'states'))} - ${textOf(city.city)}`;
}

/** The document-type combo box, the same on registration and the profile forms. */
export const DOCUMENT_TYPE_COMBO: ComboOptions = {
  Controllername: 'Id_document_type',
  placeholder: 'Seleccione tipo de documento',
  dataTextField: 'document_type',
  dataValueField: 'id_document_type',
  source: 'get_document_type',
};

function errorMessage(body: string): string {
  const read = parseJson(body);
  const error = read.ok ? fieldOf(read.value, 'error') : undefined;
  return typeof error === 'string' ? error : '';
}

export function profileOperations(ctx: ScreenContext) {
  const { overlay, nav, dialogs } = ctx;
  const ajax = ctx.ajax();

  /** Any answered failure of these two counts as a lost sign-in; no answer is the screen's offline state. */
  function memberRecord(route: 'me_status' | 'me_personal_info', callback: (answer: unknown) => void): void {
    ajax.Get({
      Route: route,
      parameter: '',
      success: (answer) => {
        callback(answer);
        overlay.loading('none');
      },
      error: (status) => {
        overlay.loading('none');
        if (status !== 0) nav.slide('login');
      },
    });
  }

  function combos(withGender: boolean): void {
    const source = ctx.dataSource();
    source.AddComboBox(DOCUMENT_TYPE_COMBO);
    source.AddComboBox({
      Controllername: 'Cities',
      placeholder: 'seleccione ciudad de residencia',
      dataTextField: 'city',
      dataValueField: 'id_cities',
      template: stateCityRow,
      source: 'city',
    });
    source.AddComboBox({
      Controllername: 'Id_pet',
      placeholder: 'Seleccione Mascota',
      dataTextField: 'pet',
      dataValueField: 'id_pet',
      source: 'get_pet',
    });
    if (withGender) {
      source.AddComboBox({
        Controllername: 'Id_gender',
        placeholder: 'Seleccione Genero',
        dataTextField: 'gender',
        dataValueField: 'id_gender',
        source: 'get_gender',
      });
    }
  }

  return {
    me_status(callback: (answer: unknown) => void): void {
      memberRecord('me_status', callback);
    },

    me_personal_info(callback: (record: unknown) => void): void {
      memberRecord('me_personal_info', callback);
    },

    /** A failure shows the server's `error` text; no answer at all is the screen's offline state to tell. */
    get_doc_status(callback: (answer: unknown) => void): void {
      ajax.Get({
        Route: 'get_doc_status',
        parameter: '',
        success: (answer) => {
          callback(answer);
          overlay.loading('none');
        },
        error: (status, body) => {
          overlay.loading('none');
          if (status !== 0) dialogs.show({ message: errorMessage(body), confirmText: 'Continuar' });
        },
      });
    },

    /** The completion form's lookups. */
    update_account(): void {
      combos(false);
    },

    /** The personal-data form's lookups. */
    loadAccountUpdate(): void {
      combos(true);
    },

    prospects_update(body: Record<string, unknown>, success: () => void, error: FailureHandler): void {
      ajax.Store({ Route: 'prospects_update', data: body, success, error });
    },
  };
}
