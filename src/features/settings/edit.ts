// `edit` of `Settings.connections`: one connection's page, with its kind, nickname, verification, save
// and removal. It opens a record of the list and returns to the list's kept page, both of which the
// list hands it (`list`), so the two screens need not import each other.
//
// The service may refuse a save or a removal (an id that is not the account's, a kind that does not
// fit); the recipient is then told that nothing changed and stays on the edit page, rather than being
// shown a success that did not happen.
import { View, type Screen } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert, loader } from '../../shell/screens/dialogs';
import { handOver } from '../../shell/input/actions';
import { blurInputs, fieldValue, submitForm } from '../../shell/input/forms';
import { chooseRadio } from '../../shell/input/radios';
import { server } from '../../service/server';
import { ResultCode, type ConnectionRecord } from '../../contract';
import { answered, codeText } from './answers';
import { editData, isLoginConnection, kindToSave, sameId } from './contacts';

/** The list screen the edit page belongs to: the records it holds, and the page to return to. */
export type ConnectionsList = Screen & { records?: ConnectionRecord[] };

/** What a refused save or removal says: the recipient's change did not happen. */
export function notSavedText(answer: unknown): string {
  const code = codeText(answer);
  return `Your change was not saved${code ? ` (${code})` : ''}. Please try again later.`;
}

/**
 * The answer handler of a save or a removal: 1501 goes on with `done`; any other code says that the
 * change was not saved and leaves the recipient on the edit page.
 */
function sentThen(done: () => void): (answer: unknown) => void {
  return (answer) => {
    loader.hide();
    if (answered(answer, ResultCode.Success)) done();
    else alert(notSavedText(answer), 'Error');
  };
}

/** Back to the list's kept page, which refreshes itself on showing. */
function backToList(): void {
  if (edit.list) edit.returnTo(edit.list, true);
}

export const edit = View.extend({
  options: {
    template: 'settings.connections.edit',
    header: { button: 'back', buttonAction: 'Settings.connections', title: 'Edit Connection' },
    transition: 'slide',
  },

  /** The list that opened this page; set by the list itself. */
  list: undefined as ConnectionsList | undefined,

  /** The record on the page. */
  connection: undefined as ConnectionRecord | undefined,
  /** The kind letter a save sends; the type choice changes it. */
  kind: '',

  /** Opens the record of the tapped row, looked up in the records the list holds. */
  initialize(element?: unknown) {
    const id = element instanceof HTMLElement ? element.dataset.id : undefined;
    const record = edit.list?.records?.find((item) => sameId(item.ContactID, id));
    if (record) edit.display(record);
  },

  display(record: ConnectionRecord) {
    edit.connection = record;
    edit.kind = kindToSave(record);
    edit.data = editData(record);
    edit.render();
  },

  /** A tap on Cell, Home or Work, or an arrow key onto it: that choice alone is selected, and its letter is the kind to save. */
  toggleType(element?: HTMLElement) {
    const letter = element?.dataset.type;
    if (!letter) return;
    edit.kind = letter;
    chooseRadio(element);
  },

  save: {
    init(): void {
      const record = edit.connection;
      if (!record) return;
      let nickname = '';
      submitForm(edit.$el, 'frmConnection', [
        (form) => {
          nickname = fieldValue(form, 'connectionNickname');
        },
        blurInputs,
        () => {
          loader.show();
          const success = (answer: unknown): void => edit.save.success(answer);
          if (record.ContactType === 'D') {
            server.call(
              'UpdateDevice',
              {
                CurrentDeviceID: typeof record.Detail === 'string' ? record.Detail : '',
                DeviceName: nickname,
                Device_key: null,
                NewDeviceID: null,
                DeviceType: null,
                DeviceStatus: null,
              },
              success,
            );
          } else {
            server.call(
              'UpdateDestination',
              {
                DestinationID: record.ContactID,
                Type: edit.kind,
                NickName: nickname,
              },
              success,
            );
          }
        },
      ]);
    },

    success(answer: unknown): void {
      sentThen(() => {
        alert('You have successfully updated your connection information.', 'Success');
        backToList();
      })(answer);
    },
  },

  remove: {
    init(): void {
      if (edit.connection?.ContactType === 'D') edit.remove.device();
      else edit.remove.destination();
    },

    device(): void {
      const record = edit.connection;
      if (!record) return;
      if (
        typeof record.Detail === 'string' &&
        record.Detail !== '' &&
        record.Detail === session.deviceToken
      ) {
        alert(
          'Deleting this device is not supported. If you need to clear this device, please uninstall the app.',
          'Delete Device',
        );
        return;
      }
      alert(
        'Deleting this will stop Wrenly alerts from popping up on the device. Are you sure?',
        'Delete Device',
        (okay) => {
          if (!okay) return;
          loader.show();
          server.call(
            'DeleteDevice',
            { Device_key: record.ContactID },
            sentThen(() => backToList()),
          );
        },
        'confirm',
      );
    },

    destination(): void {
      const record = edit.connection;
      if (!record) return;
      if (isLoginConnection(record, session.username)) {
        alert('Sorry, but you cannot delete your login email from your connections.', 'Error');
        return;
      }
      alert(
        'Deleting this will remove messages from Wrenly associated with this connection. Are you sure?',
        'Delete Connection',
        (okay) => {
          if (!okay) return;
          loader.show();
          server.call(
            'DeleteDestination',
            { DestinationID: record.ContactID },
            sentThen(() => backToList()),
          );
        },
        'confirm',
      );
    },
  },

  /** Verifying is the adding flow's: an address is mailed again, a phone is called again. */
  verify: {
    init(): void {
      const record = edit.connection;
      if (!record) return;
      const detail = typeof record.Detail === 'string' ? record.Detail : '';
      if (record.ContactType === 'E') {
        handOver('Settings.connections.verify.email', { EmailAddress: detail });
      } else {
        handOver(
          'Settings.connections.verify.phone',
          { PhoneNumber: detail, PhoneType: kindToSave(record) },
          'edit',
        );
      }
    },
  },
});
