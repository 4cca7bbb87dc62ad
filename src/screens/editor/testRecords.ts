// Small records for the editor's tests, with every field a real row has.
import type { Category, WalletDBModel } from '../../database/records.ts';

/**
 * The id serves as the title too, and an income category has to be asked for, as the type defaults
 * to expense.
 */
export function category(id: string, position: number, type: Category['type'] = 'expense'): Category {
  return {
    id,
    system: false,
    type,
    title: id,
    color: '#fff',
    darkColor: false,
    icon: 'MaterialIcons:receipt',
    position,
    createdAt: 0,
    updatedAt: 0,
  };
}

/**
 * The fixed times make two calls with the same arguments equal in content, though they remain
 * separate objects.
 */
export function wallet(id: string, system = false): WalletDBModel {
  return {
    id,
    system,
    type: null,
    title: id,
    color: '#000',
    darkColor: true,
    icon: 'MaterialCommunityIcons:wallet',
    position: 0,
    initialValue: null,
    pinned: null,
    createdAt: 0,
    updatedAt: 0,
  };
}
