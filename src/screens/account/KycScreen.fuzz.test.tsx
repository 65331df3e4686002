// Property test: the screen fed answers a careless or hostile service might send.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  freshScreen,
  fuzz,
  kycAnswer,
  press,
  requestMock,
  serve,
  settle,
  uploadAnswer,
} from './fuzzing';
import { pickPhoto } from './pickPhoto';
import { KycScreen } from './KycScreen';

// The catalogue stays real, so its unwrapping is fed the odd answers too.
jest.mock('../../service/request');
jest.mock('../../service/session');
jest.mock('../../design/alert');
jest.mock('./pickPhoto');

jest.setTimeout(10 * 60_000);

test('KYC: any status, upload and submission answer keeps the form working', async () => {
  jest.mocked(pickPhoto).mockResolvedValue({
    kind: 'picked',
    photo: { uri: 'file:///p.jpg', mimeType: 'image/jpeg', base64: 'QUJD' },
  });
  await fuzz(
    'KYC status, upload and submission',
    KycScreen,
    fc.record({ status: kycAnswer, upload: uploadAnswer, submitted: kycAnswer }),
    async ({ status, upload, submitted }) => {
      serve({
        '/enterprise/kyc/me': status,
        '/enterprise/files/upload': upload,
        '/enterprise/kyc/submit': submitted,
      });
      requestMock.mockClear();
      await freshScreen();
      // An approved record is shown read-only until the user asks to update it.
      const update = screen.queryByTestId('kyc-update');
      if (update) await act(async () => fireEvent.press(update));
      await press('Selfie photo');
      fireEvent.changeText(screen.getByLabelText('Full name'), 'Asha');
      fireEvent.changeText(screen.getByLabelText('Date of birth'), '1990-01-01');
      await act(async () => {
        fireEvent.press(screen.getByTestId('kyc-submit'));
      });
      await settle();
      expect(screen.getByTestId('kyc-status')).toBeTruthy();
      expect(
        screen.queryByRole('button', { name: /^(Submit for verification|Update details)$/ }),
      ).not.toBeNull();
      const sent = requestMock.mock.calls.find(([path]) => path === '/enterprise/kyc/submit');
      // Details on record that fail their checks are named under their field, not sent.
      if (!sent) {
        expect(screen.queryByText(/^Enter a valid (PAN|12-digit Aadhaar)/)).not.toBeNull();
        return;
      }
      const body = JSON.parse(String(sent?.[1]?.body));
      for (const key of ['selfieFileId', 'panFileId', 'aadhaarFileId']) {
        expect(['string', 'number', 'object']).toContain(typeof body[key]);
      }
    },
  );
});
