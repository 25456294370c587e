import { parseRecord, QuarterCounts, QuarterType, type Lenient } from '@housing/contract';
import * as z from 'zod/mini';
import type { DivisionSummaryPool } from '../stock/stockApi';

/** One cell of a colony's row: its vacant, occupied and total quarters of one quarter type. */
export type StockCell = Lenient<QuarterCounts>;

/**
 * A colony's row: its n-th cell stands under the n-th column head. The cells are kept as received
 * and read (`cellsOf`) when the row is drawn, so a long reply costs only the rows that show.
 */
export interface StockRow {
  name: string;
  cells: unknown[];
}

/** A colony type with its colonies. */
export interface StockBlock {
  title: string;
  colonies: StockRow[];
}

/** The housing stock of one pool: the quarter types' titles as column heads, and the blocks. */
export interface Stock {
  heads: string[];
  blocks: StockBlock[];
}

/** A pool of the division with its housing stock. */
export interface PoolStock {
  name: string;
  stock: Stock;
}

/*
 * Column heads and cells are read by position: a head or a cell that is not a record stays in its
 * place as an empty one, so it cannot move the figures after it under another quarter type.
 */
const Positional = z.array(z.unknown());

const StockShape = z.object({
  quarterTypes: Positional,
  colonyTypes: z.array(
    z.object({
      title: z.string(),
      colonies: z.array(z.object({ name: z.string(), quarter_types: z.unknown() })),
    }),
  ),
});

/** A row's cells, read leniently: anything but a record is an empty cell in its place. */
export const cellsOf = (row: StockRow): StockCell[] =>
  row.cells.map(cell => parseRecord(QuarterCounts, cell));

function toStock({ quarterTypes = [], colonyTypes = [] }: Lenient<z.infer<typeof StockShape>>) {
  return {
    heads: quarterTypes.map(head => parseRecord(QuarterType, head).title ?? ''),
    blocks: colonyTypes.map(block => ({
      title: block.title ?? '',
      colonies: (block.colonies ?? []).map(colony => ({
        name: colony.name ?? '',
        cells: Array.isArray(colony.quarter_types) ? (colony.quarter_types as unknown[]) : [],
      })),
    })),
  };
}

/** Reads a pool summary; anything missing or malformed reads as empty. */
export const readStock = (reply: unknown): Stock => toStock(parseRecord(StockShape, reply));

/** The division summary's pools as tables, in the order received. */
export const readPools = (pools: DivisionSummaryPool[]): PoolStock[] =>
  pools.map(pool => ({ name: pool.name ?? '', stock: toStock(pool) }));
