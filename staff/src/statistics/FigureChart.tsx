import type { ReactNode } from 'react';

export interface FigureColumn<T> {
  heading: string;
  cell: (row: T) => ReactNode;
  numeric?: boolean;
}

/**
 * A chart with its numbers as a table beside it: the chart for the eye, the table for screen
 * readers and for anyone who wants the exact figures.
 */
export function FigureChart<T>(props: {
  id: string;
  title: string;
  chart: ReactNode;
  rows: readonly T[];
  rowKey: (row: T) => string;
  columns: readonly FigureColumn<T>[];
  /** Long tables scroll inside their own box. */
  tall?: boolean;
}) {
  const { id, title, columns } = props;
  const table = (
    <table className="table table-compact">
      <caption className="visually-hidden">{title}</caption>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.heading} scope="col" className={column.numeric ? 'cell-number' : ''}>
              {column.heading}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {props.rows.map((row) => (
          <tr key={props.rowKey(row)}>
            {columns.map((column) => (
              <td key={column.heading} className={column.numeric ? 'cell-number' : ''}>
                {column.cell(row)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
  return (
    <section className="card figure" aria-labelledby={id}>
      <h2 id={id} className="card-title">
        {title}
      </h2>
      <div className="figure-body">
        <div className="figure-chart" data-chart={id}>
          {props.chart}
        </div>
        {props.tall ? (
          // A scrolling box is reached by the keyboard too, so it needs a name.
          <div
            className="figure-table figure-table-tall"
            role="region"
            tabIndex={0}
            aria-label={`Tabel ${title}`}
          >
            {table}
          </div>
        ) : (
          <div className="figure-table">{table}</div>
        )}
      </div>
    </section>
  );
}
