// The web's way: the table arrives in a chunk of its own, after the first screen.
const mockLoad = jest.fn();
// The arrow reads mockLoad only when a load is asked for, since jest moves this call above the
// declaration of mockLoad.
jest.mock('./definitionsLoader', () => ({ loadDefinitions: () => mockLoad() }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The table, the pending load and the listeners are module state in definitions.ts. Each test
  // needs a fresh copy, which is why it is required inside the tests and not imported at the top.
  jest.resetModules();
  mockLoad.mockReset();
});

test('lookups before the table arrives find nothing; it is loaded once and announced once', async () => {
  // Holding the resolver keeps the load pending until the test lets the table arrive.
  let arrive!: (table: object) => void;
  mockLoad.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  const {
    definitionsArrival,
    definitionsTable,
    onDefinitionsLoaded,
    preloadDefinitions,
  } = require('./definitions');
  const announced = jest.fn();
  onDefinitionsLoaded(announced);
  preloadDefinitions();
  expect(definitionsTable()).toBeUndefined();
  // A word pressed meanwhile waits for the table rather than finding nothing.
  const arrival = definitionsArrival();
  arrive({ dog: 'A dog is an animal.' });
  await arrival;
  expect(definitionsTable()).toEqual({ dog: 'A dog is an animal.' });
  expect(definitionsArrival()).toBeUndefined();
  // The table is at hand now, so this call returns early and both counts stay at one.
  preloadDefinitions();
  expect(mockLoad).toHaveBeenCalledTimes(1);
  expect(announced).toHaveBeenCalledTimes(1);
});

test('a failed load is logged and the next lookup tries again', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockLoad.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ cat: 'A cat.' });
  const { definitionsTable } = require('./definitions');
  expect(definitionsTable()).toBeUndefined();
  await flush();
  expect(log).toHaveBeenCalledWith('Error in loadDefinitions: Error: offline');
  // The failure cleared the pending load, so this lookup starts the second one, and it still finds
  // nothing until that promise settles.
  expect(definitionsTable()).toBeUndefined();
  await flush();
  expect(definitionsTable()).toEqual({ cat: 'A cat.' });
  log.mockRestore();
});
