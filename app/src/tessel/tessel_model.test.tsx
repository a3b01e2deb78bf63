import { act, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { createModel, TesselModel, wrapWithModel } from './tessel_model';

class PanelModel extends TesselModel {
  inits = 0;
  disposals = 0;
  initModel(): void {
    this.inits++;
  }
  dispose(): void {
    this.disposals++;
  }
}

class ScreenModel extends TesselModel {
  panel!: PanelModel;
  disposals = 0;
  initModel(): void {
    this.panel = new PanelModel();
  }
  dispose(): void {
    this.disposals++;
    this.panel.dispose();
  }
}

const seen = {
  panel: null as PanelModel | null,
  screen: null as ScreenModel | null,
  setShown: (_v: boolean) => {},
};
const report = (change: Partial<typeof seen>) => Object.assign(seen, change);

function Panel({ onModel }: { onModel: typeof report }): React.ReactElement {
  const model = createModel(() => new PanelModel(), PanelModel);
  onModel({ panel: model });
  return <Text>panel</Text>;
}

function Screen({ onModel }: { onModel: typeof report }): React.ReactElement {
  const model = createModel(() => new ScreenModel(), ScreenModel);
  const [shown, setShown] = useState(true);
  onModel({ screen: model, setShown });
  return <>{shown ? wrapWithModel(model.panel, <Panel onModel={onModel} />) : null}</>;
}

const flush = () => act(async () => {});

describe('createModel and wrapWithModel', () => {
  it('reuses the handed-down model across hide/show and runs initModel once', async () => {
    const { unmount } = render(<Screen onModel={report} />);
    const panel = seen.screen!.panel;
    expect(seen.panel).toBe(panel);
    expect(panel.disposable).toBe(false);
    act(() => seen.setShown(false));
    await flush();
    expect(panel.disposals).toBe(0);
    act(() => seen.setShown(true));
    expect(seen.panel).toBe(panel);
    expect(panel.inits).toBe(1);
    unmount();
    await flush();
    expect(seen.screen!.disposals).toBe(1);
    expect(panel.disposals).toBe(1);
  });

  it('makes and disposes its own model without a wrapper', async () => {
    const { unmount } = render(<Panel onModel={report} />);
    const own = seen.panel!;
    expect(own.inits).toBe(1);
    expect(own.disposable).toBe(true);
    unmount();
    await flush();
    expect(own.disposals).toBe(1);
  });

  it('does not hand a model of another class to a component', () => {
    const other = new ScreenModel();
    other.initModel();
    render(wrapWithModel(other, <Panel onModel={report} />));
    expect(seen.panel).toBeInstanceOf(PanelModel);
  });
});
