import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestRepository } from '../../test/support/testRepository';
import { useRepositoryVersion } from './useRepositoryVersion';

describe('useRepositoryVersion', () => {
  test('renders again after every installed change, also when nothing it reads changed', async () => {
    const { repository } = createTestRepository({ serverMode: false });
    let renders = 0;
    function Status() {
      useRepositoryVersion(repository);
      renders += 1;
      return <Text>{repository.startupStatus ?? 'belum'}</Text>;
    }
    render(<Status />);
    const first = renders;

    // A notification with nothing installed since the last render changes nothing on screen.
    act(() => repository.notifyListeners());
    expect(renders).toBe(first);

    await act(() =>
      repository.applyChange({ figures: { serverPoints: new Map([['someone', 25]]) } }),
    );
    await act(() => repository.applyChange({ syncErrorMessage: 'Offline.' }));
    expect(renders).toBe(first + 2);

    await act(() => repository.applyChange({ startupStatus: 'token_kosong' }));
    expect(screen.getByText('token_kosong')).toBeOnTheScreen();
  });

  test('stops listening when the component goes', async () => {
    const { repository } = createTestRepository({ serverMode: false });
    let renders = 0;
    function Status() {
      useRepositoryVersion(repository);
      renders += 1;
      return null;
    }
    const { unmount } = render(<Status />);
    unmount();
    const before = renders;
    await act(() => repository.applyChange({ syncErrorMessage: 'Offline.' }));
    expect(renders).toBe(before);
  });
});
