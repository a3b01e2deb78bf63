import { TextController } from './text_controller';

function watched(initial?: string) {
  const controller = new TextController(initial);
  const heard: string[] = [];
  controller.subscribe(() => heard.push(controller.text));
  return { controller, heard };
}

describe('TextController', () => {
  it('tells its listeners about every change, and only about changes', () => {
    const { controller, heard } = watched('a');
    controller.setText('ab');
    controller.text = 'abc';
    controller.setText('abc');
    expect(heard).toEqual(['ab', 'abc']);
  });

  it('clear() empties the text and is heard like any edit', () => {
    const { controller, heard } = watched('12');
    controller.clear();
    controller.clear();
    expect(controller.text).toBe('');
    expect(heard).toEqual(['']);
  });

  it('keeps its last text after dispose and ignores later edits', () => {
    const { controller, heard } = watched('kept');
    controller.dispose();
    controller.setText('lost');
    controller.clear();
    expect(controller.text).toBe('kept');
    expect(heard).toEqual([]);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const controller = new TextController();
    const listener = jest.fn();
    const unsubscribe = controller.subscribe(listener);
    controller.setText('x');
    unsubscribe();
    controller.setText('y');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
