import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Refresh flags: a tab reloads its data on its next focus while its flag is raised. Never saved. */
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
