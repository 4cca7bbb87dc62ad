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

const moneySlice = createSlice({
  name: 'money',
  initialState,
  reducers: {
    updateHome: {
      reducer(state, action: PayloadAction<boolean>) {
        state.updateHome = action.payload;
      },
      prepare: (value = false) => ({ payload: value }),
    },
    updateBudget: {
      reducer(state, action: PayloadAction<boolean>) {
        state.updateBudget = action.payload;
      },
      prepare: (value = false) => ({ payload: value }),
    },
    updateStats: {
      reducer(state, action: PayloadAction<boolean>) {
        state.updateStats = action.payload;
      },
      prepare: (value = false) => ({ payload: value }),
    },
    updateMoreScreen: {
      reducer(state, action: PayloadAction<boolean>) {
        state.updateMoreScreen = action.payload;
      },
      prepare: (value = false) => ({ payload: value }),
    },
  },
});

export const moneyReducer = moneySlice.reducer;
export const { updateHome, updateBudget, updateStats, updateMoreScreen } = moneySlice.actions;
