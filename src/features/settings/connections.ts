// `connections` of `Settings`: the recipient's phones, e-mail addresses and devices, and `edit`, one
// connection's page with its kind, nickname, verification, save and removal. The list is a stored-list
// screen whose page is kept: a return from the edit page brings it back as it was and refreshes it.
//
// The service may refuse a save or a removal (an id that is not the account's, a kind that does not
// fit); the recipient is then told that nothing changed and stays on the edit page, rather than being
// shown a success that did not happen.
import { View } from '../../shell/screens/view';
import { session } from '../../shell/store/session';
import { alert, loader } from '../../shell/screens/dialogs';
import { renderFragment } from '../../shell/screens/templates';
import { storedList } from '../../shell/lists/storedList';
import { handOver } from '../../shell/input/actions';
import { blurInputs, fieldValue, submitForm } from '../../shell/input/forms';
import { server } from '../../service/server';
import { ResultCode, type ConnectionRecord } from '../../contract';
import { answered, codeText } from './answers';
import { connectionRecords, editData, isLoginConnection, kindToSave, rowsData, sameId } from './contacts';

export const UNREADABLE_CONNECTIONS = 'The list of connections could not be read. Please try again.';

/** What a refused save or removal says: the recipient's change did not happen. */
export function notSavedText(answer: unknown): string {
  const code = codeText(answer);
  return `Your change was not saved${code ? ` (${code})` : ''}. Please try again later.`;
}

function drawRows(page: HTMLElement, records: ConnectionRecord[]): void {
  // A kept page comes back with its rows: they are replaced, never added to.
  page
    .querySelector('.connection-list')
    ?.replaceChildren(renderFragment('settings.connections.listItem', rowsData(records)));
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

const edit = View.extend({
  options: {
    template: 'settings.connections.edit',
    header: { button: 'back', buttonAction: 'Settings.connections', title: 'Edit Connection' },
    transition: 'slide',
  },

  /** The record on the page. */
  connection: undefined as ConnectionRecord | undefined,
  /** The kind letter a save sends; the type choice changes it. */
  kind: '',

  /** Opens the record of the tapped row, looked up in the records the list holds. */
  initialize(element?: unknown) {
    const id = element instanceof HTMLElement ? element.dataset.id : undefined;
    const record = connections.records?.find((item) => sameId(item.ContactID, id));
    if (record) edit.display(record);
  },

  display(record: ConnectionRecord) {
    edit.connection = record;
    edit.kind = kindToSave(record);
    edit.data = editData(record);
    edit.render();
  },

  /** A tap on Cell, Home or Work: that choice alone is selected, and its letter is the kind to save. */
  toggleType(element?: HTMLElement) {
    const letter = element?.dataset.type;
    if (!letter) return;
    edit.kind = letter;
    edit.$el?.querySelectorAll<HTMLElement>('.type-option').forEach((option) => {
      const chosen = option === element;
      option.classList.toggle('selected', chosen);
      option.setAttribute('aria-checked', String(chosen));
    });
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
        edit.returnTo(connections, true);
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
            sentThen(() => edit.returnTo(connections, true)),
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
            sentThen(() => edit.returnTo(connections, true)),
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

/** The list's stored-list operations, which the screen wraps to keep its page between visits. */
const stored = storedList<ConnectionRecord, 'records'>({
  member: 'records',
  key: 'connectionsList',
  fetch(success, failure) {
    server.call('RetrieveContactInfo', {}, success, failure);
  },
  report: (reason, marker) => server.error(reason, marker),
  check: connectionRecords,
  unreadable: UNREADABLE_CONNECTIONS,
  draw: drawRows,
  merge: (page, records) => drawRows(page, records),
});

export const connections = View.extend({
  options: {
    template: 'settings.connections.listView',
    header: {
      button: 'back',
      buttonAction: 'Settings.list',
      title: 'Connections',
      refresh: 'Settings.connections.refresh',
    },
    transition: 'slide',
  },

  edit,

  ...stored,

  /** Opening the list builds its page afresh; from then on every return shows that same page. */
  initialize(transition?: unknown) {
    this.cache = false;
    stored.initialize.call(this, transition);
  },

  display() {
    stored.display.call(this);
    this.cache = true;
  },

  /** An anonymous account cannot add connections: the add button is for a profile only. */
  before() {
    this.data = { anonymous: session.anonymous, profile: session.anonymous === false };
  },
});
