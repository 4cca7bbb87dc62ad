import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * Refresh flags: a tab reloads its fetched figures when it is shown while its flag is raised. Raised only from
 * the database's change reports and the settings they depend on (refreshFlags.ts); never saved.
 */
export interface MoneyState {
  updateHome: boolean;
  updateBudget: boolean;
  updateStats: boolean;
  updateMoreScreen: boolean;
}

const initialState: MoneyState = {
  updateHome: false,
  updateBudget: false,
  updateStats: false,
  updateMoreScreen: false,
};

/** Each action sets its own flag; called with no value it lowers it. */
function flagReducer(field: keyof MoneyState) {
  return {
    reducer(state: MoneyState, action: PayloadAction<boolean>) {
      state[field] = action.payload;
    },
    prepare: (value = false) => ({ payload: value }),
  };
}

const moneySlice = createSlice({
  name: 'money',
  initialState,
  reducers: {
    updateHome: flagReducer('updateHome'),
    updateBudget: flagReducer('updateBudget'),
    updateStats: flagReducer('updateStats'),
    updateMoreScreen: flagReducer('updateMoreScreen'),
  },
});

export const moneyReducer = moneySlice.reducer;
export const { updateHome, updateBudget, updateStats, updateMoreScreen } = moneySlice.actions;

/** The action that sets the flag named `flag`. */
export const setRefreshFlag = (flag: keyof MoneyState, value: boolean) => moneySlice.actions[flag](value);
