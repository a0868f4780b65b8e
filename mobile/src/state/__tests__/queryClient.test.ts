import { createQueryClient } from '../queryClient';
import { savedFastsKey } from '../savedFasts';

it("logs a failed read by the kind of data, never by the account's uid", async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  const client = createQueryClient();

  await expect(
    client.fetchQuery({
      queryKey: savedFastsKey('uid-secret-42'),
      queryFn: () => Promise.reject(new Error('server down')),
    }),
  ).rejects.toThrow('server down');

  expect(lines).toEqual(['Reading savedFasts failed:  Error: server down']);
  jest.restoreAllMocks();
});
