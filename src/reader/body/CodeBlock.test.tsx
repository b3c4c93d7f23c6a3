// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CodeBlock } from './CodeBlock';

const copyText = vi.hoisted(() => vi.fn(async (_text: string) => {}));
vi.mock('../../platform/clipboard', () => ({ copyText }));

// Ionic's overlay animation needs a real browser; the stub records what the toast is given.
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonToast: (props: { isOpen: boolean; message: string; duration: number; position: string }) =>
    props.isOpen ? (
      <output data-testid="toast" data-duration={props.duration} data-position={props.position}>
        {props.message}
      </output>
    ) : null,
}));

afterEach(() => {
  cleanup();
  copyText.mockClear();
});

function toast(): HTMLElement | null {
  return screen.queryByTestId('toast');
}

describe('CodeBlock', () => {
  it('shows the header, the copy button and the highlighted code', () => {
    render(
      <CodeBlock code={'\tint x;'}>
        <span className="hljs-type">int</span> x;
      </CodeBlock>,
    );
    expect(screen.getByText('Code Example').textContent).toBe(' Code Example');
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
    expect(document.querySelector('.code-block__code')?.textContent).toBe('int x;');
  });

  it('copies the code with its tabs, then opens the toast', async () => {
    render(<CodeBlock code={'int main() {\n\treturn 0;\n}'}>shown</CodeBlock>);
    expect(toast()).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(copyText).toHaveBeenCalledExactlyOnceWith('int main() {\n\treturn 0;\n}');
    expect(toast()?.textContent).toBe('Code Copied');
    expect(toast()?.dataset).toMatchObject({ duration: '3500', position: 'bottom' });
  });

  it('copies nothing and shows no toast for empty code', async () => {
    render(<CodeBlock code="" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(copyText).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('shows no toast when the clipboard refuses', async () => {
    copyText.mockRejectedValueOnce(new Error('denied'));
    render(<CodeBlock code="x" />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    });
    expect(toast()).toBeNull();
  });
});
